/*
 * Builds a `VoiceSessionManager` whose surroundings are all in memory, so a test can drive it and
 * read what it did. Server events enter through `hear`, engine failures through `fatal`; notices,
 * engine inputs, sounds and alerts are collected in arrays in the order they happen. The media
 * session follows the room synchronously, so no waiting is needed between a room change and its
 * session. Each kit replaces the platform and the timers globally, so `done` must be called before
 * another test relies on the real ones.
 */
import { vi } from "vitest";
import type { MediaSession } from "../../core/api";
import { Store } from "../../core/lifecycle";
import type { Community } from "../../core/records";
import { setPlatform } from "../../platform";
import { fakeCallAudio } from "../../platform/androidShell";
import { memoryStore } from "../../platform/storage";
import { initialEngineState } from "../engine/engineState";
import type { EngineInputs } from "../engine/engineTypes";
import type { CallNotice } from "./callState";
import { type EngineLike, VoiceSessionManager, type VoiceStore } from "./VoiceSessionManager";

type Handler = (payload: never) => void;

/**
 * A store stand-in: `hear` plays a server event to the manager; like the real store, it drops a
 * community on `server_access_revoked` before anyone else hears the event.
 */
function fakeStore(communities: Community[]) {
  // Handlers are kept in a set per event, so registering the same function twice for one event
  // counts once.
  const handlers = new Map<string, Set<Handler>>();
  const snapshot = new Store({ servers: communities as readonly Community[] });
  const sent: CallNotice[] = [];
  const store: VoiceStore = {
    on: ((event: string, handler: Handler) => {
      const set = handlers.get(event) ?? new Set();
      set.add(handler);
      handlers.set(event, set);
      return () => set.delete(handler);
    }) as VoiceStore["on"],
    sendCallNotice: ((name: CallNotice["name"], payload: unknown) => {
      // The notice is recorded and reported as sent; a refused send is not simulated.
      sent.push({ name, payload } as CallNotice);
      return true;
    }) as VoiceStore["sendCallNotice"],
    subscribe: snapshot.subscribe,
    get: snapshot.get,
  };
  const hear = (event: string, payload?: unknown) => {
    if (event === "server_access_revoked") {
      const { serverId } = payload as { serverId: string };
      snapshot.update((s) => ({ servers: s.servers.filter((c) => c.id !== serverId) }));
    }
    // The loop runs over a copy, so a handler that subscribes or unsubscribes while the event is
    // played does not change who hears this one.
    for (const handler of [...(handlers.get(event) ?? [])]) (handler as (p: unknown) => void)(payload);
  };
  // Sums the sets of all events: two handlers on one event and one on another give 3. After a
  // manager has stopped, a test can use it to look for subscriptions left behind.
  const handlerCount = () => [...handlers.values()].reduce((n, set) => n + set.size, 0);
  return { store, sent, hear, handlerCount };
}

/** An engine that records every input record and answers each operation at once. */
export function fakeEngine() {
  const inputs: EngineInputs[] = [];
  const state = new Store(initialEngineState({}, new Set()));
  const engine: EngineLike = {
    state,
    update: (next) => inputs.push(next),
    stop: vi.fn(),
    toggleMute: vi.fn(async () => {}),
    toggleDeafen: vi.fn(async () => {}),
    toggleCamera: vi.fn(async () => {}),
    toggleScreen: vi.fn(async () => {}),
    setUserVolume: vi.fn(),
    setUserMuted: vi.fn(),
  };
  // Before the first `update` there is no input and this yields undefined, in spite of the cast.
  return { engine, inputs, last: (): EngineInputs => inputs[inputs.length - 1] as EngineInputs };
}

/** The media session the room gets at once, so the engine input shows it. */
const sessionFor = (room: string): MediaSession => ({
  backend: "sonvara",
  protocolVersion: 1,
  url: `ws://m/${room}`,
  token: "t",
});

/** A manager over fakes, on fake time: store, engine, media sessions, ringtone, alerts, Android audio. */
export function sessionKit(
  options: { communities?: Community[]; stored?: Record<string, string>; android?: boolean } = {},
) {
  // Fake time is installed before the manager exists, so the timers it sets can be advanced by the
  // test.
  vi.useFakeTimers();
  const storage = memoryStore(options.stored);
  const callAudio = fakeCallAudio();
  const restore = setPlatform({
    storage,
    android: options.android ? { isNativePlatform: () => true, CallAudio: callAudio.service } : null,
  });
  const store = fakeStore(options.communities ?? []);
  const engine = fakeEngine();
  const sounds: string[] = [];
  const alerts: string[] = [];
  // Does nothing until `createEngine` stores the manager's own callback here. The `fatal` returned
  // below reads the variable when called, so it reaches that callback even if the engine is
  // created after the kit.
  let fatal: (error: Error) => void = () => {};
  const current = new Store<MediaSession | null>(null);
  const sessions = {
    update: vi.fn((room: string | null) => current.set(room ? sessionFor(room) : null)),
    stop: vi.fn(),
    current: current.get,
    subscribe: current.subscribe,
  };
  const manager = new VoiceSessionManager({
    store: store.store,
    token: "account-token",
    createEngine: (onFatal) => {
      fatal = onFatal;
      return engine.engine;
    },
    createSessions: () => sessions,
    ringtone: { startRingtone: () => sounds.push("start"), stopRingtone: () => sounds.push("stop") },
    alert: (text) => alerts.push(text),
  });
  return {
    manager,
    ...store,
    engine,
    sessions,
    storage,
    callAudio,
    sounds,
    alerts,
    fatal: (message: string) => fatal(new Error(message)),
    state: () => manager.state.get(),
    done() {
      // The manager stops while the fake platform and timers are still in place, so its clean-up
      // acts on the fakes and not on the real ones.
      manager.stop();
      restore();
      vi.useRealTimers();
    },
  };
}
