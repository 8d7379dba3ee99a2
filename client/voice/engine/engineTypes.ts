import type { MediaSession } from "../../core/api";
import type { FetchSession } from "../transport/MediaSessionSource";
import type { MediaTransport, MediaTransportOptions } from "../transport/MediaTransport";
import type { AudioProcessing } from "../transport/types";
import type { VoiceTuning } from "./tuning";

/** What the session manager gives the engine; `update` takes the whole record on every change. */
export interface EngineInputs {
  room: string | null;
  token: string | null;
  /** The media session of the current room and token, or none yet. */
  session: MediaSession | null;
  micId: string | null;
  spkId: string | null;
  camId: string | null;
  audioProcessing: AudioProcessing;
  tuning: VoiceTuning;
  /** Hidden container for the remote playback elements. */
  audioContainer: HTMLElement;
  /** Settles when the Android call audio route has switched. */
  awaitCallAudioRoute?: () => Promise<unknown>;
}

/** The part of a transport the engine drives. */
export type EngineTransport = Pick<
  MediaTransport,
  | "participantId"
  | "connect"
  | "close"
  | "setMuted"
  | "setDeafened"
  | "setMicGain"
  | "setTransmitPolicy"
  | "setPttHeld"
  | "restartMicrophone"
  | "setCameraEnabled"
  | "setScreenEnabled"
  | "switchDevices"
  | "setParticipantVolume"
  | "resumeAudio"
>;

export type CreateTransport = (session: MediaSession, options: MediaTransportOptions) => EngineTransport;

export interface VoiceEngineOptions {
  /** A failure that ends the call or the stay in the room. */
  onFatal: (error: Error) => void;
  fetchSession?: FetchSession;
  createTransport?: CreateTransport;
}
