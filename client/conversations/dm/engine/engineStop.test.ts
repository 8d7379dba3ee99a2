/*
 * Opens and closes a conversation twice on one engine and checks that closing puts every measured
 * resource back to its level from before the first opening. Each round first loads history, stages
 * a file, records voice, shows a typing peer, jumps and searches, so that there is something to
 * release. The baselines are read once, after the connection and before any opening, and both
 * rounds compare against them, so a leak in either round fails.
 */
import { afterEach, expect, it, vi } from "vitest";
import { PEER } from "./engine.fixture";
import { historyServer, nth, plainCrypto, startEngine, until } from "./engineHarness.fixture";

let world: ReturnType<typeof startEngine> | null = null;
afterEach(() => {
  world?.end();
  world = null;
});

/** Wraps a subscribe method so that the subscriptions still open can be counted. */
function counted<T extends object, K extends keyof T>(target: T, key: K): { open: number } {
  const count = { open: 0 };
  const subscribe = target[key] as (...args: unknown[]) => () => void;
  target[key] = ((...args: unknown[]) => {
    const off = subscribe.apply(target, args);
    count.open++;
    // Calling one unsubscribe twice must lower the count only once, or a repeated release could
    // hide another subscription that is still open.
    let done = false;
    return () => {
      if (!done) count.open--;
      done = true;
      off();
    };
  }) as T[K];
  return count;
}

it("stopping releases every listener, timer, the microphone and the previews, and the engine opens again", async () => {
  const keys = { onKeysChanged: (_listener: () => void) => () => {} };
  // The wrapping has to come before the engine starts, because the spread below reads
  // `keys.onKeysChanged` at that moment and would otherwise pass on the uncounted function.
  const keyListeners = counted(keys, "onKeysChanged");
  world = startEngine(historyServer(120), { ...plainCrypto, onKeysChanged: keys.onKeysChanged });
  const { engine, socket, store, media, images } = world;
  const visibilityListeners = counted(store.visibility, "subscribe");
  const setActiveDm = vi.spyOn(store.controller, "setActiveDm");
  socket.serverConnect();
  const socketHandlers = socket.listenerCount();
  const storeListeners = store.controller.listenerCount;
  const timers = vi.getTimerCount();

  for (const round of [1, 2]) {
    engine.open(PEER);
    await until(engine, (s) => !s.history.loading);
    engine.composer.addFiles([new File(["x"], "a.png", { type: "image/png" })]);
    await until(engine, (s) => s.attachments.staged.length === 1);
    engine.composer.startRecording();
    await until(engine, (s) => s.voice.recording);
    socket.serverEvent("dm_typing", { fromUserId: PEER });
    engine.search.jumpTo(nth(110));
    engine.search.openSearch();
    engine.search.setSearchQuery("сообщение");
    expect(engine.get()).toMatchObject({
      peerTyping: true,
      jump: { highlight: nth(110) },
      search: { scanning: true },
    });
    // Proves that the activity really started timers; without this, the equality after closing
    // could hold with nothing to clean up.
    expect(vi.getTimerCount()).toBeGreaterThan(timers + 3);
    expect(store.controller.listenerCount).not.toEqual(storeListeners);

    engine.close();
    expect({
      socketHandlers: socket.listenerCount(),
      storeListeners: store.controller.listenerCount,
      visibilityListeners: visibilityListeners.open,
      keyListeners: keyListeners.open,
      timers: vi.getTimerCount(),
      microphone: media.tracksOf("microphone").filter((t) => !t.stopped).length,
      previews: images.previews.size,
    }).toEqual({
      socketHandlers,
      storeListeners,
      visibilityListeners: 0,
      keyListeners: 0,
      timers,
      microphone: 0,
      previews: 0,
    });
    // The spy gathers calls over both rounds, so only the last two belong to this one: the peer on
    // opening, null on closing.
    expect(setActiveDm.mock.calls.slice(-2)).toEqual([[PEER], [null]]);
    expect(engine.get().peerId, `round ${round}`).toBeNull();
  }
});
