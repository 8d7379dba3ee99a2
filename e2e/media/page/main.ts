/*
 * Puts a media transport and a voice engine behind `window.mediaPage`, without the client's
 * screens. Transport callbacks, the engine's subscription and a repeating `poll` write into one
 * shared `state`, and `snapshot` hands out a copy of it. `join` gets a session and passes it to
 * `connectWith`, while `joinEngine` leaves transports to the engine and reports under
 * `state.engine`. The platform's WebRTC is wrapped before either can run, because `poll` reads its
 * statistics from the connection caught there.
 */
import type { MediaSession } from "../../../client/core/api";
import { platform, setPlatform } from "../../../client/platform";
import type { PeerConnection, RtcStatsEntry } from "../../../client/platform/webrtc";
import { DEFAULT_TUNING, VoiceEngine } from "../../../client/voice";
import { MediaSessionSource } from "../../../client/voice/transport/MediaSessionSource";
import { MediaTransport } from "../../../client/voice/transport/MediaTransport";
import type { MediaParticipant, VideoEntry } from "../../../client/voice/transport/types";
import type { InboundAudio, MediaPage, MediaWindow, PageSnapshot } from "./pageApi";

/**
 * Runs the media-session step and one media transport with the browser's (fake) devices, and
 * keeps what the tests read: participants, inbound voice energy and decoded video frames per
 * participant, the connection measurements and every reported failure.
 */

const FAST_POLL_MS = 10;
/**
 * Until the first voice packets are seen the page polls every 10 ms, which keeps `firstAudioMs`
 * fine-grained; after that 200 ms is enough.
 */
const POLL_MS = 200;

const voices = document.getElementById("voices") as HTMLElement;
const videoShelf = document.getElementById("videos") as HTMLElement;

let peer: PeerConnection | null = null;
const browserWebRtc = platform().webRtc;
// Notes each connection on its way to the client. A newer one replaces the older, so `peer` is the
// latest after a reconnection.
setPlatform({
  webRtc: {
    ...browserWebRtc,
    createPeerConnection(config, events) {
      peer = browserWebRtc.createPeerConnection(config, events);
      return peer;
    },
  },
});

let transport: MediaTransport | null = null;
/**
 * Live entries with their tracks, kept apart from the plain descriptions in `state.videos`, which
 * have to survive cloning and the trip to the test process.
 */
let videos: VideoEntry[] = [];
let stats: RtcStatsEntry[] = [];
let startedAt = 0;
const state: PageSnapshot = {
  phase: "created",
  participantId: "",
  participants: [],
  audio: {},
  videos: [],
  ping: null,
  quality: null,
  disconnections: [],
  errors: [],
  micErrors: [],
  failure: null,
  firstAudioMs: null,
  peerState: null,
  engine: null,
};

/**
 * Keyed by track id, the one value that a statistics entry shares with a playback element's track
 * or a video entry.
 */
const inboundByTrack = () =>
  new Map(
    stats
      .filter((s) => s.type === "inbound-rtp" && typeof s.trackIdentifier === "string")
      .map((s) => [s.trackIdentifier as string, s]),
  );

/** The voices the transport plays now, read from its playback elements. */
function heldVoices(): [participantId: string, trackId: string][] {
  return [...voices.querySelectorAll("audio")].flatMap((element) => {
    const track = (element.srcObject as MediaStream | null)?.getAudioTracks()[0];
    const owner = element.dataset.participantId;
    return track && owner ? [[owner, track.id] as [string, string]] : [];
  });
}

/**
 * One round of measuring. It arms the next timer only at its end, so rounds never overlap, however
 * long `getStats` takes. If that call fails, the previous statistics stay in use.
 */
async function poll(): Promise<void> {
  if (peer && transport) stats = await peer.getStats().catch(() => stats);
  const inbound = inboundByTrack();
  const audio: Record<string, InboundAudio> = {};
  for (const [owner, trackId] of heldVoices()) {
    const entry = inbound.get(trackId);
    audio[owner] = {
      energy: Number(entry?.totalAudioEnergy ?? 0),
      packets: Number(entry?.packetsReceived ?? 0),
    };
  }
  // Built anew each round, so a participant whose playback element is gone drops out of the record
  // instead of keeping old numbers.
  state.audio = audio;
  // Taken once per `join`, which resets it to null: with `startedAt` at 1000 and packets first
  // seen at 1340, it stays 340.
  if (state.firstAudioMs === null && Object.values(audio).some((a) => a.packets > 0)) {
    state.firstAudioMs = performance.now() - startedAt;
  }
  state.videos = videos.map((v) => ({
    id: v.id,
    participantId: v.participantId,
    source: v.source,
    isLocal: v.isLocal,
    frames: Number(inbound.get(v.track.mediaStreamTrack.id)?.framesDecoded ?? 0),
  }));
  state.phase = transport?.phase ?? "created";
  state.participantId = transport?.participantId ?? "";
  platform().clock.setTimeout(poll, state.firstAudioMs === null ? FAST_POLL_MS : POLL_MS);
}

function showVideos(list: VideoEntry[]): void {
  videos = list;
  // Remote videos play in elements of their own, as a call screen would show them.
  for (const element of [...videoShelf.querySelectorAll("video")]) element.remove();
  for (const video of list) if (!video.isLocal) videoShelf.append(video.track.attach());
}

async function connectWith(session: MediaSession): Promise<void> {
  // The old transport is closed before the lists are emptied, so a disconnection it reports while
  // closing is not counted against the new one. `errors` and `micErrors` are not emptied and
  // collect over the page's life.
  transport?.close();
  state.failure = null;
  state.disconnections = [];
  const current = new MediaTransport(session, {
    micId: null,
    speakerId: null,
    cameraId: null,
    audioProcessing: { echoCancellation: true, noiseSuppression: true, autoGainControl: true },
    androidAudioPath: false,
    audioContainer: voices,
    getParticipantVolume: () => 1,
    // Uses `current`, not `transport`, so a late callback still acts on the transport it belongs
    // to.
    onConnected: () => void current.resumeAudio(),
    onDisconnected: (error) => state.disconnections.push(error.message),
    onParticipants: (list: MediaParticipant[]) => {
      state.participants = list;
    },
    onVideos: showVideos,
    onSpeaking: () => undefined,
    onStats: (ping, quality) => {
      state.ping = ping;
      state.quality = quality;
    },
    onMicError: (error) => {
      if (error) state.micErrors.push(error.message);
    },
    onError: (error) => state.errors.push(error.message),
  });
  transport = current;
  // A refusal becomes text in `state.failure` and the promise still resolves, so tests read the
  // reason from a snapshot instead of catching an exception.
  await current.connect().catch((error: Error) => {
    state.failure = error.message;
  });
}

/** The media session of a room for an account, or the failure's text. */
function sessionFor(token: string, room: string): Promise<MediaSession | Error> {
  // Failure resolves with the `Error` instead of rejecting, and callers tell the two apart with
  // `instanceof`. The first outcome counts, as later calls of `resolve` do nothing.
  return new Promise<MediaSession | Error>((resolve) => {
    const source = new MediaSessionSource((error) => resolve(error));
    source.subscribe(() => {
      const current = source.current();
      if (current) resolve(current);
    });
    source.update(room, token);
  });
}

async function joinEngine(token: string, room: string): Promise<void> {
  const session = await sessionFor(token, room);
  if (session instanceof Error) {
    state.failure = session.message;
    return;
  }
  let fatal: string | null = null;
  // Reads `engine`, declared further down, so it must not run before the constructor has returned.
  // `fatal` is merged in here because it comes through a callback and not with the engine's state.
  const follow = () => {
    const now = engine.state.get();
    state.engine = { phase: now.phase, fatal, participants: now.participants.length, quality: now.quality };
  };
  const engine = new VoiceEngine({
    onFatal: (error) => {
      fatal = error.message;
      follow();
    },
  });
  engine.state.subscribe(follow);
  engine.update({
    room,
    token,
    session,
    micId: null,
    spkId: null,
    camId: null,
    audioProcessing: { echoCancellation: true, noiseSuppression: true, autoGainControl: true },
    tuning: DEFAULT_TUNING,
    audioContainer: voices,
  });
  follow();
}

const page: MediaPage = {
  async join(token, room) {
    // Started before the session is requested, so `firstAudioMs` includes that step.
    startedAt = performance.now();
    state.firstAudioMs = null;
    const session = await sessionFor(token, room);
    if (session instanceof Error) {
      state.failure = session.message;
      return;
    }
    await connectWith(session);
  },
  connectWith,
  joinEngine,
  setMuted: async (muted) => transport?.setMuted(muted),
  setCamera: async (on) => transport?.setCameraEnabled(on, null),
  setScreen: async (on) => transport?.setScreenEnabled(on),
  leave: () => transport?.close(),
  // `peerState` is read at the moment of the call, while the audio and video figures are as old as
  // the last `poll`.
  snapshot: () => structuredClone({ ...state, peerState: peer?.connectionState ?? null }),
};

(window as unknown as MediaWindow).mediaPage = page;
void poll();
