/*
 * Runs a real `VoiceEngine` with the test playing both the session manager and the media server.
 * Inputs go in through `update` or `tune`, the engine asks `createTransport` for a connection, and
 * the test answers through the `FakeTransport` that appears in `transports`. What the engine did
 * can then be read from `state()`, each transport's `calls`, and the `fatal` and `fetched` lists.
 * Building the kit sends the engine no inputs, so a test starts with a call to `update`. Promise
 * work is let through with `flush` before checking results.
 */
import type { MediaSession } from "../../core/api";
import { setPlatform } from "../../platform";
import { fakeScreenWake } from "../../platform/screenWake";
import { memoryStore } from "../../platform/storage";
import { fakeUserInput } from "../../platform/userInput";
import { fakeVisibility } from "../../platform/visibility";
import type { MediaTransportOptions } from "../transport/MediaTransport";
import type { EngineInputs, EngineTransport } from "./engineTypes";
import { DEFAULT_TUNING, type VoiceTuning } from "./tuning";
import { VoiceEngine } from "./VoiceEngine";

/**
 * A voice engine over fake transports and platform services, for tests. Each transport the
 * engine makes is kept in `transports` with its options (to play its reports) and a log of the
 * operations it was given; its `connect` waits until the test settles it.
 */
export class FakeTransport implements EngineTransport {
  participantId = "";
  readonly calls: string[] = [];
  closed = false;
  /**
   * Null until `connect` is called, so settling earlier does nothing; a second `connect` replaces
   * the pair.
   */
  #settle: { resolve: () => void; reject: (e: unknown) => void } | null = null;

  constructor(
    readonly session: MediaSession,
    readonly options: MediaTransportOptions,
  ) {}

  connect(): Promise<void> {
    return new Promise((resolve, reject) => {
      this.#settle = { resolve, reject };
    });
  }
  /** The media server accepted: `onConnected` and a completed connect. */
  succeed(selfId = "me:1"): void {
    // The id is set before `onConnected`, so a handler that reads `participantId` finds it. Code
    // awaiting `connect` resumes later, in a microtask after the report has been handled.
    this.participantId = selfId;
    this.options.onConnected();
    this.#settle?.resolve();
  }
  fail(cause: unknown): void {
    this.#settle?.reject(cause);
  }
  close(): void {
    this.closed = true;
    this.calls.push("close");
    // Empty reports are played synchronously during the close. By `reportCounts`, in a run that
    // has not stopped, the speaking report of a replaced transport still counts while its videos
    // report does not.
    this.options.onSpeaking(new Set());
    this.options.onVideos([]);
    // Ends a `connect` that is still pending; after `succeed` or `fail` the promise is already
    // settled and this has no effect.
    this.#settle?.reject(new Error("cancelled"));
  }
  async setMuted(muted: boolean) {
    this.calls.push(`muted:${muted}`);
  }
  setDeafened(deafened: boolean) {
    this.calls.push(`deafened:${deafened}`);
  }
  setMicGain(percent: number) {
    this.calls.push(`gain:${percent}`);
  }
  setTransmitPolicy(mode: string, level: number) {
    this.calls.push(`policy:${mode}:${level}`);
  }
  setPttHeld(held: boolean) {
    this.calls.push(`ptt:${held}`);
  }
  async restartMicrophone(micId: string | null) {
    this.calls.push(`restartMic:${micId}`);
  }
  async setCameraEnabled(on: boolean, cameraId: string | null) {
    this.calls.push(`camera:${on}:${cameraId}`);
  }
  async setScreenEnabled(on: boolean) {
    this.calls.push(`screen:${on}`);
  }
  async switchDevices(mic: string | null, speaker: string | null, camera: string | null) {
    this.calls.push(`switch:${mic}:${speaker}:${camera}`);
  }
  setParticipantVolume(username: string) {
    // The log entry holds the username alone, so tests of the volume value need another way, such
    // as `participantVolume`.
    this.calls.push(`volume:${username}`);
  }
  async resumeAudio() {
    this.calls.push("resume");
  }
}

export const session = (url = "ws://media.test/one", backend = "sonvara"): MediaSession => ({
  backend,
  protocolVersion: 1,
  url,
  token: "media-token",
});

export function engineKit(
  options: { stored?: Record<string, string>; android?: boolean; userAgent?: string } = {},
) {
  const storage = memoryStore(options.stored);
  const input = fakeUserInput();
  const visibility = fakeVisibility();
  const wake = fakeScreenWake();
  // The fakes are installed before the engine is constructed. `restore` keeps what `setPlatform`
  // returned, for the test to call when it is done.
  const restore = setPlatform({
    storage,
    userInput: input.userInput,
    visibility,
    screenWake: wake.screenWake,
    android: options.android ? { isNativePlatform: () => true } : null,
    userAgent: options.userAgent ?? "Mozilla/5.0 (X11; Linux x86_64)",
  });
  const transports: FakeTransport[] = [];
  const fatal: string[] = [];
  const fetched: [string, string][] = [];
  /** Answers of the fresh-session requests, in order; a function is called for its answer. */
  const sessionAnswers: (MediaSession | (() => never))[] = [];
  const engine = new VoiceEngine({
    onFatal: (error) => fatal.push(error.message),
    fetchSession: async (room, token) => {
      fetched.push([room, token]);
      // With no queued answer the request gets a session whose url differs from the one in the
      // first inputs. A queued function that throws makes this async callback reject, which is how
      // a failed refresh is played.
      const answer = sessionAnswers.shift() ?? session("ws://media.test/fresh");
      return typeof answer === "function" ? answer() : answer;
    },
    createTransport: (s, o) => {
      const t = new FakeTransport(s, o);
      transports.push(t);
      return t;
    },
  });
  const container = document.createElement("div");
  // The latest full record, shared by `update` and `tune`. Changes accumulate: after `update({
  // micId: "a" })`, a later `update({ room: null })` still passes `micId` "a".
  let inputs: EngineInputs = {
    room: "dm:ann:bob",
    token: "account-token",
    session: session(),
    micId: null,
    spkId: null,
    camId: null,
    audioProcessing: { echoCancellation: true, noiseSuppression: true, autoGainControl: true },
    tuning: DEFAULT_TUNING,
    audioContainer: container,
  };
  const kit = {
    engine,
    storage,
    input,
    visibility,
    wake,
    transports,
    fatal,
    fetched,
    sessionAnswers,
    container,
    restore,
    state: () => engine.state.get(),
    // The newest transport; the cast hides that this is undefined while the engine has made none.
    current: () => transports.at(-1) as FakeTransport,
    update(change: Partial<EngineInputs> = {}) {
      inputs = { ...inputs, ...change };
      engine.update(inputs);
    },
    // Merges over the current tuning, since `update` replaces `tuning` as a whole and would drop
    // the other fields.
    tune(change: Partial<VoiceTuning>) {
      kit.update({ tuning: { ...inputs.tuning, ...change } });
    },
  };
  return kit;
}

/** Lets every pending promise chain run to its end. */
export async function flush(): Promise<void> {
  // Each await gives way to one round of microtasks, so fifty bounds the depth of a chain that can
  // finish here. Timers do not fire.
  for (let i = 0; i < 50; i++) await Promise.resolve();
}
