import type { CapturedMedia, MediaTrack } from "../../platform/mediaDevices";
import type { AudioProcessing } from "./types";

/** What the transport asks the media devices for, and taking the one track it wants. */

export function microphoneConstraints(
  micId: string | null,
  processing: AudioProcessing,
  androidPath: boolean,
): MediaStreamConstraints {
  // The Android path always asks for the platform's full voice processing.
  return {
    audio: {
      echoCancellation: androidPath || processing.echoCancellation,
      noiseSuppression: androidPath || processing.noiseSuppression,
      autoGainControl: androidPath || processing.autoGainControl,
      ...(micId ? { deviceId: { exact: micId } } : {}),
    },
    video: false,
  };
}

const FRAME_RATE = { ideal: 30, max: 30 };

export function cameraConstraints(cameraId: string | null): MediaStreamConstraints {
  return {
    audio: false,
    video: {
      width: { ideal: 1280 },
      height: { ideal: 720 },
      frameRate: FRAME_RATE,
      ...(cameraId ? { deviceId: { exact: cameraId } } : {}),
    },
  };
}

export const SCREEN_CONSTRAINTS: DisplayMediaStreamOptions = {
  audio: false,
  video: { width: { ideal: 1920 }, height: { ideal: 1080 }, frameRate: FRAME_RATE },
};

/** The capture's first track of the kind; every other track is stopped. No such track fails with `noTrack`. */
export async function takeTrack(
  capture: Promise<CapturedMedia>,
  kind: "audio" | "video",
  noTrack: string,
): Promise<MediaTrack> {
  const media = await capture;
  const track = (kind === "audio" ? media.getAudioTracks() : media.getVideoTracks())[0];
  for (const other of media.getTracks()) if (other !== track) other.stop();
  if (!track) throw new Error(noTrack);
  return track;
}
