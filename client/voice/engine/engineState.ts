import type { ConnectionQuality, MediaParticipant, VideoEntry, VideoSource } from "../transport/types";
import type { VideoTrackHandle } from "../transport/VideoTrackHandle";
import type { Volumes } from "./listening";

/**
 * Where the engine's connection stands:
 * - `off`: no room or no session;
 * - `connecting`: the run's first transport is connecting;
 * - `connected`: the current transport is connected;
 * - `reconnecting`: a connection of this run was lost; a retry is scheduled or running.
 */
export type EnginePhase = "off" | "connecting" | "connected" | "reconnecting";

/** One member of the media room, as the screens show it. */
export interface CallParticipant {
  identity: string;
  username: string;
  name: string;
  avatarUrl: string | null;
  isLocal: boolean;
  micMuted: boolean;
}

/** One own or remote video to show. */
export interface CallVideo {
  id: string;
  /** The participant's username when known, else the participant id. */
  identity: string;
  source: VideoSource;
  isLocal: boolean;
  track: VideoTrackHandle;
}

/** The engine's published snapshot. */
export interface VoiceEngineState {
  phase: EnginePhase;
  /** The current transport is connected (`phase` is `connected`). */
  isConnected: boolean;
  muted: boolean;
  micError: boolean;
  feedbackGuard: boolean;
  speaking: ReadonlySet<string>;
  cameraOn: boolean;
  screenOn: boolean;
  deafened: boolean;
  videos: readonly CallVideo[];
  participants: readonly CallParticipant[];
  ping: number | null;
  quality: ConnectionQuality | null;
  volumes: Volumes;
  mutedUsers: ReadonlySet<string>;
}

type RunMembers = Omit<VoiceEngineState, "volumes" | "mutedUsers">;

/** What every run starts from and a stopped run returns to; listening preferences are kept. */
const RUN_START: RunMembers = {
  phase: "off",
  isConnected: false,
  muted: false,
  micError: false,
  feedbackGuard: false,
  speaking: new Set(),
  cameraOn: false,
  screenOn: false,
  deafened: false,
  videos: [],
  participants: [],
  ping: null,
  quality: null,
};

export function runReset(state: VoiceEngineState, phase: EnginePhase): VoiceEngineState {
  return { ...state, ...RUN_START, phase };
}

export function initialEngineState(volumes: Volumes, mutedUsers: ReadonlySet<string>): VoiceEngineState {
  return { ...RUN_START, volumes, mutedUsers };
}

export function connectedState(state: VoiceEngineState): VoiceEngineState {
  return { ...state, phase: "connected", isConnected: true, quality: "excellent", micError: false };
}

export function lostState(state: VoiceEngineState): VoiceEngineState {
  return {
    ...state,
    phase: "reconnecting",
    isConnected: false,
    ping: null,
    quality: "lost",
    feedbackGuard: false,
  };
}

export function toCallParticipant(p: MediaParticipant, ownId: string): CallParticipant {
  return {
    identity: p.participantId,
    username: p.username,
    name: p.displayName || p.username,
    avatarUrl: p.avatarUrl ?? null,
    isLocal: p.participantId === ownId,
    micMuted: p.micMuted,
  };
}

export function toCallVideo(v: VideoEntry, byId: ReadonlyMap<string, MediaParticipant>): CallVideo {
  return {
    id: v.id,
    identity: byId.get(v.participantId)?.username ?? v.participantId,
    source: v.source,
    isLocal: v.isLocal,
    track: v.track,
  };
}

/** The own camera and screen flags and the videos to show, from the transport's list. */
export function videosState(
  state: VoiceEngineState,
  list: readonly VideoEntry[],
  byId: ReadonlyMap<string, MediaParticipant>,
): VoiceEngineState {
  const own = (source: VideoSource) => list.some((v) => v.isLocal && v.source === source);
  return {
    ...state,
    cameraOn: own("camera"),
    screenOn: own("screen"),
    videos: list.map((v) => toCallVideo(v, byId)),
  };
}
