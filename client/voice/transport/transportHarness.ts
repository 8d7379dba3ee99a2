/*
 * Builds a `MediaTransport` on fake platform parts and hands the test both ends: the fakes to act
 * as server and devices, and `calls` to read what the transport reported. `transportHarness`
 * installs the fakes, then creates the transport with recording callbacks. `start` stops at an
 * open socket for tests of the handshake, while `connectToRoom` builds on it and plays the
 * server's side until the connection stands. The builders for participants and assignments supply
 * the data for those frames.
 */
import type { MediaSession } from "../../core/api";
import { setPlatform } from "../../platform";
import { fakeAudioGraphs } from "../../platform/audioGraph";
import { fakeMediaDevices } from "../../platform/mediaDevices";
import { fakeOffer, fakeWebRtc } from "../../platform/webrtc";
import { MediaTransport, type MediaTransportOptions } from "./MediaTransport";
import type { ConnectionQuality, MediaParticipant, TrackAssignment, VideoEntry } from "./types";

/**
 * A transport over fake WebRTC, devices and audio graph, for tests: the test plays the media
 * server through `rtc.socket` and `rtc.peer`; every callback is recorded in `calls`.
 */

export const SELF = "me:1";
/** The media server's first offer: the three publish slots. */
export const SLOT_LINES: [kind: "audio" | "video", mid: string][] = [
  ["audio", "0"],
  ["video", "1"],
  ["video", "2"],
];

/**
 * `extra` is spread last and wins over the defaults. The username comes from the id, so
 * `participant("a:1")` is "user-a:1", and that is the key to use in `volumes`.
 */
export function participant(participantId: string, extra: Partial<MediaParticipant> = {}): MediaParticipant {
  return {
    participantId,
    username: `user-${participantId}`,
    displayName: "",
    avatarUrl: null,
    micMuted: false,
    cameraOn: false,
    screenOn: false,
    ...extra,
  };
}

export function assignment(
  mid: string,
  participantId: string,
  source: TrackAssignment["source"],
): TrackAssignment {
  // `assignment("3", "a:1", "camera")` gets the track id "a:1:camera:3", the shape from which
  // `assignmentFromTrackId` can read participant and source back.
  return { mid, trackId: `${participantId}:${source}:${mid}`, participantId, source };
}

/** Lets every pending promise chain run to its end. */
export async function flush(): Promise<void> {
  // Each pass yields one microtask turn, which lets promise chains advance step by step; timers do
  // not fire here.
  for (let i = 0; i < 100; i++) await Promise.resolve();
}

export function transportHarness(
  options: Partial<MediaTransportOptions> = {},
  session: Partial<MediaSession> = {},
) {
  const rtc = fakeWebRtc();
  const devices = fakeMediaDevices();
  const graphs = fakeAudioGraphs();
  // Remote media calls `platform()` at the moment it adds or routes a voice, so the fakes must
  // stay installed while the transport is in use; `restore` is handed to the test for afterwards.
  const restore = setPlatform({
    webRtc: rtc.webRtc,
    mediaDevices: devices.devices,
    audioGraphs: graphs.audioGraphs,
  });
  // Never attached to the document: voices are appended to it and `heard` searches it directly.
  const container = document.createElement("div");
  const volumes = new Map<string, number>();
  const calls = {
    connected: 0,
    disconnected: [] as string[],
    participants: [] as MediaParticipant[][],
    videos: [] as VideoEntry[][],
    speaking: [] as string[][],
    stats: [] as [number | null, ConnectionQuality][],
    micErrors: [] as (string | null)[],
    errors: [] as string[],
    feedback: [] as boolean[],
  };
  // `session` and `options` are spread last, so a test can replace any default. Replacing a
  // callback also replaces its recorder, and the matching entry in `calls` then stays as it began.
  const transport = new MediaTransport(
    { backend: "sonvara", protocolVersion: 1, url: "ws://media.test/", token: "session-token", ...session },
    {
      micId: null,
      speakerId: null,
      cameraId: null,
      audioProcessing: { echoCancellation: true, noiseSuppression: false, autoGainControl: true },
      androidAudioPath: false,
      audioContainer: container,
      // `??` keeps a stored 0, so a test can silence a participant; a username without an entry
      // plays at 1.
      getParticipantVolume: (username) => volumes.get(username) ?? 1,
      onConnected: () => calls.connected++,
      onDisconnected: (error) => calls.disconnected.push(error.message),
      onParticipants: (list) => calls.participants.push(list),
      onVideos: (list) => calls.videos.push(list),
      // Copied and sorted, so that expectations do not depend on the order of the set.
      onSpeaking: (set) => calls.speaking.push([...set].sort()),
      onStats: (ping, quality) => calls.stats.push([ping, quality]),
      onMicError: (error) => calls.micErrors.push(error?.message ?? null),
      onError: (error) => calls.errors.push(error.message),
      onFeedbackGuard: (on) => calls.feedback.push(on),
      ...options,
    },
  );

  const harness = {
    rtc,
    devices,
    graphs,
    container,
    volumes,
    calls,
    transport,
    restore,
    /** The ids of the videos last reported. */
    videoIds: () => (calls.videos.at(-1) ?? []).map((v) => v.id),
    /** The participant ids whose voice plays now. */
    heard: () => [...container.querySelectorAll("audio")].map((a) => a.dataset.participantId),
    /** Starts `connect` and lets it reach the open socket; answers the pending connect (wrapped, so that it is not awaited). */
    async start(): Promise<{ connecting: Promise<void> }> {
      const connecting = transport.connect();
      // Marks a rejection as handled, so a connect that fails before the test awaits it raises no
      // unhandled rejection. The original promise still rejects for whoever awaits it.
      connecting.catch(() => undefined);
      await flush();
      rtc.socket.open();
      return { connecting };
    },
    /** Plays a normal exchange up to a connected peer connection. */
    async connectToRoom(
      room: {
        participants?: MediaParticipant[];
        tracks?: TrackAssignment[];
        /**
         * Lines placed after the three publish slots; those use mids 0 to 2, so forwarded tracks
         * start at "3".
         */
        forwarded?: [kind: "audio" | "video", mid: string][];
      } = {},
    ): Promise<void> {
      const { connecting } = await harness.start();
      const { socket } = rtc;
      socket.receive("authenticated", { participantId: SELF, protocolVersion: 1 });
      socket.receive("participants", { participants: room.participants ?? [participant(SELF)] });
      socket.receive("tracks", { tracks: room.tracks ?? [] });
      // The slots must come first, because `pickPublishSlots` takes the first audio and the first
      // two videos; a forwarded line ahead of them would be taken for a slot.
      socket.receive("offer", { type: "offer", sdp: fakeOffer([...SLOT_LINES, ...(room.forwarded ?? [])]) });
      // Lets the transport work through the offer before the peer reports its state.
      await flush();
      rtc.peer.setState("connected");
      await connecting;
    },
  };
  return harness;
}

export type TransportHarness = ReturnType<typeof transportHarness>;
