import type { VideoTrackHandle } from "./VideoTrackHandle";

/** The three publish slots, and the sources of forwarded tracks. */
export type TrackSource = "microphone" | "camera" | "screen";
export type VideoSource = "camera" | "screen";

export const TRACK_SOURCES: readonly TrackSource[] = ["microphone", "camera", "screen"];

/** One participant of the media room as the media server last reported it. */
export interface MediaParticipant {
  participantId: string;
  username: string;
  /** May be empty. */
  displayName: string;
  avatarUrl: string | null;
  micMuted: boolean;
  cameraOn: boolean;
  screenOn: boolean;
}

/** Whose track the media server forwards on one transceiver (`mid`) of this peer connection. */
export interface TrackAssignment {
  mid: string;
  trackId: string;
  participantId: string;
  source: TrackSource;
}

/** Requested processing of the microphone signal. */
export interface AudioProcessing {
  echoCancellation: boolean;
  noiseSuppression: boolean;
  autoGainControl: boolean;
}

export type { ConnectionQuality } from "../measurements/connectionQuality";
export type { TransmitMode } from "../measurements/voiceActivity";

/** One video to show: own ones have the id `local:{source}`, remote ones their track id. */
export interface VideoEntry {
  id: string;
  participantId: string;
  source: VideoSource;
  isLocal: boolean;
  track: VideoTrackHandle;
}
