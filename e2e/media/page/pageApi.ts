import type { MediaSession } from "../../../client/core/api";
import type { MediaParticipant, VideoSource } from "../../../client/voice/transport/types";

/** What the media test page shows the tests through `window.mediaPage`. */

export interface InboundAudio {
  /** `totalAudioEnergy` of that participant's forwarded voice. */
  energy: number;
  packets: number;
}

export interface ShownVideo {
  id: string;
  participantId: string;
  source: VideoSource;
  isLocal: boolean;
  /** Frames decoded so far (remote videos only). */
  frames: number;
}

export interface PageSnapshot {
  phase: string;
  participantId: string;
  participants: MediaParticipant[];
  /** Per participant id, the forwarded voice the transport plays. */
  audio: Record<string, InboundAudio>;
  videos: ShownVideo[];
  ping: number | null;
  quality: string | null;
  disconnections: string[];
  errors: string[];
  micErrors: string[];
  /** Why `join` or `connectWith` failed, when it did. */
  failure: string | null;
  /** Milliseconds from asking to join to the first packets of a remote voice. */
  firstAudioMs: number | null;
  /** The state of the latest peer connection; null before there is one. */
  peerState: string | null;
  /** The voice engine's side, once `joinEngine` ran. */
  engine: { phase: string; fatal: string | null; participants: number; quality: string | null } | null;
}

export interface MediaPage {
  /** The media-session step for the room with the account token, then a transport. */
  join(token: string, room: string): Promise<void>;
  /** A transport with a session given as it is (for refused tokens). */
  connectWith(session: MediaSession): Promise<void>;
  /** A voice engine for the room with the account token: sessions, transports and reconnection. */
  joinEngine(token: string, room: string): Promise<void>;
  setMuted(muted: boolean): Promise<void>;
  setCamera(on: boolean): Promise<void>;
  setScreen(on: boolean): Promise<void>;
  leave(): void;
  snapshot(): PageSnapshot;
}

/** What the page adds to its window. */
export interface MediaWindow {
  mediaPage: MediaPage;
}
