import type { MediaTrack } from "../../platform/mediaDevices";
import type { TransmitMode } from "./types";

/** When the microphone transmits, and what the own `state` message reports. */

/** Push-to-talk: while the key is held; voice activation: until the hang-over ends; open: always. */
export function gateOpen(mode: TransmitMode, pttHeld: boolean, now: number, hangoverUntil: number): boolean {
  if (mode === "ptt") return pttHeld;
  if (mode === "vad") return now < hangoverUntil;
  return true;
}

/** The gain or voice activation needs the microphone graph; the Android path never has one. */
export function needsMicrophoneGraph(androidPath: boolean, gainPercent: number, mode: TransmitMode): boolean {
  return !androidPath && (gainPercent !== 100 || mode === "vad");
}

export interface OwnMediaState {
  micMuted: boolean;
  cameraOn: boolean;
  screenOn: boolean;
}

const live = (track: MediaTrack | null) => track !== null && track.readyState === "live";

/** The gate does not count as muted: only the user's mute or a missing or ended microphone does. */
export function ownMediaState(
  muted: boolean,
  microphone: MediaTrack | null,
  camera: MediaTrack | null,
  screen: MediaTrack | null,
): OwnMediaState {
  return { micMuted: muted || !live(microphone), cameraOn: live(camera), screenOn: live(screen) };
}
