/*
 * Follows connection runs from start to end: connecting, publishing what the transport reports,
 * reconnecting after a loss, and stopping. The cases play the transport's part through `succeed`,
 * `fail` and the callbacks in its options, and they advance fake timers to reach the retries.
 * `fetched` records session requests, `fatal` the texts that ended a call, and `sessionAnswers`
 * queues what those requests return or throw.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { participant } from "../transport/transportHarness";
import { engineKit, flush, session } from "./engineTestKit";

let kit: ReturnType<typeof engineKit>;
// The fake timers go in before the kit is built, so that the cases can advance the retry delay
// instead of waiting for it.
beforeEach(() => {
  vi.useFakeTimers();
  kit = engineKit();
});
afterEach(() => {
  kit.engine.stop();
  kit.restore();
  vi.useRealTimers();
});

async function connected() {
  kit.update();
  kit.current().succeed();
  await flush();
}

describe("runs", () => {
  // Either missing input alone keeps the engine off.
  it.each([
    ["no room", { room: null }],
    ["no session", { session: null }],
  ])("starts nothing with %s", (_, change) => {
    kit.update(change);
    expect(kit.transports).toHaveLength(0);
    expect(kit.state().phase).toBe("off");
  });

  it("connects the room's session and publishes the connection", async () => {
    kit.update();
    expect(kit.state().phase).toBe("connecting");
    expect(kit.current().session.url).toBe("ws://media.test/one");
    kit.current().succeed();
    await flush();
    expect(kit.state()).toMatchObject({ phase: "connected", isConnected: true, quality: "excellent" });
    // Mute and deafen are set before the connection is made; resuming audio and the transmit
    // policy follow once it is up.
    expect(kit.current().calls).toEqual(["muted:false", "deafened:false", "resume", "policy:open:0"]);
    expect(kit.wake.held).toBe(1);
  });

  it("maps the room's participants and videos", async () => {
    await connected();
    const t = kit.current();
    t.options.onParticipants([
      participant("me:1"),
      participant("p2", { displayName: "Аня", avatarUrl: "/a.png" }),
    ]);
    t.options.onVideos([
      { id: "v", participantId: "p2", source: "screen", isLocal: false, track: {} as never },
    ]);
    // This list replaces the previous one as a whole. The camera is local and turns `cameraOn` on,
    // while the only screen is remote and leaves `screenOn` false.
    t.options.onVideos([
      { id: "local:camera", participantId: "me:1", source: "camera", isLocal: true, track: {} as never },
      { id: "v", participantId: "ghost", source: "screen", isLocal: false, track: {} as never },
    ]);
    // The local participant is the one whose id equals the transport's own, and a missing display
    // name falls back to the username.
    expect(kit.state().participants).toEqual([
      {
        identity: "me:1",
        username: "user-me:1",
        name: "user-me:1",
        avatarUrl: null,
        isLocal: true,
        micMuted: false,
      },
      {
        identity: "p2",
        username: "user-p2",
        name: "Аня",
        avatarUrl: "/a.png",
        isLocal: false,
        micMuted: false,
      },
    ]);
    expect(kit.state()).toMatchObject({ cameraOn: true, screenOn: false });
    // A video is labelled with its participant's username, or with the bare participant id when
    // the list does not hold that participant.
    expect(kit.state().videos.map((v) => v.identity)).toEqual(["user-me:1", "ghost"]);
  });

  it("a new room stops the old run, resets the state and ignores the old transport", async () => {
    await connected();
    const old = kit.current();
    await kit.engine.toggleMute();
    kit.update({ room: "dm:ann:cy", session: session("ws://media.test/two") });
    expect(old.closed).toBe(true);
    expect(kit.state()).toMatchObject({
      phase: "connecting",
      muted: false,
      isConnected: false,
      quality: null,
    });
    // These reports come from a transport whose run has ended, so none may reach the new run's
    // state.
    old.options.onParticipants([participant("late")]);
    old.options.onConnected();
    old.options.onDisconnected(new Error("late"));
    old.options.onMicError(new Error("late"));
    expect(kit.state()).toMatchObject({ phase: "connecting", participants: [], micError: false });
    expect(kit.transports).toHaveLength(2);
    // Running the remaining timers shows that the late disconnection scheduled no retry.
    await vi.runAllTimersAsync();
    expect(kit.fetched).toEqual([]);
  });

  it("stopping releases the listeners, the wake lock and the playback container", async () => {
    await connected();
    // The engine empties the container itself, whoever put the element there.
    kit.container.append(document.createElement("audio"));
    kit.update({ room: null });
    expect(kit.state().phase).toBe("off");
    expect(kit.input.listenerCount).toBe(0);
    expect(kit.visibility.listenerCount).toBe(0);
    expect(kit.wake.held).toBe(0);
    expect(kit.container.childElementCount).toBe(0);
  });

  it.each([
    ["its own text", new Error("Не удалось связаться с Sonvara"), "Не удалось связаться с Sonvara"],
    ["no text", undefined, "Неизвестная ошибка Sonvara"],
  ])("a first connect that fails ends the call at once with %s", async (_, cause, text) => {
    kit.update();
    kit.current().fail(cause);
    await flush();
    expect(kit.fatal).toEqual([text]);
    expect(kit.state().phase).toBe("off");
    // A call that never connected is not retried, so no session is requested however long the
    // timers run.
    await vi.runAllTimersAsync();
    expect(kit.fetched).toEqual([]);
  });
});

describe("reconnection", () => {
  it("retries a lost connection after 3 s with a fresh session, carrying mute and deafen", async () => {
    await connected();
    // Deafening also mutes, so both flags are set when the connection is lost.
    await kit.engine.toggleDeafen();
    kit.current().options.onDisconnected(new Error("Связь с Sonvara потеряна"));
    expect(kit.state()).toMatchObject({ phase: "reconnecting", quality: "lost", isConnected: false });
    // One millisecond short of the delay nothing has been requested yet; the next one triggers the
    // request.
    await vi.advanceTimersByTimeAsync(2999);
    expect(kit.fetched).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(kit.fetched).toEqual([["dm:ann:bob", "account-token"]]);
    const next = kit.current();
    expect(kit.transports).toHaveLength(2);
    expect(next.session.url).toBe("ws://media.test/fresh");
    // The replacement receives both flags as its first calls, before its connection succeeds.
    expect(next.calls.slice(0, 2)).toEqual(["muted:true", "deafened:true"]);
    next.succeed();
    await flush();
    expect(kit.state()).toMatchObject({ phase: "connected", muted: true, deafened: true });
  });

  it("a first connection lost before it completed is retried like a lost one", async () => {
    kit.update();
    kit.current().options.onDisconnected(new Error("Sonvara WebRTC: failed"));
    // The loss reported above has already dropped this transport and scheduled a retry. The
    // rejected connect must therefore neither end the call nor count as another loss, which leaves
    // one request and no fatal error.
    kit.current().fail(new Error("Sonvara WebRTC: failed"));
    await vi.advanceTimersByTimeAsync(3000);
    expect(kit.fetched).toHaveLength(1);
    expect(kit.fatal).toEqual([]);
  });

  it("ends the call after five failed retries with the last failure's text", async () => {
    await connected();
    // The first three retries fail before a transport exists: a thrown error, a session for
    // another backend and a thrown value without a text. Once the queue is empty, requests are
    // answered with a usable session.
    kit.sessionAnswers.push(
      () => {
        throw new Error("сеть недоступна");
      },
      session("ws://x", "other"),
      () => {
        throw {};
      },
    );
    kit.current().options.onDisconnected(new Error("Связь с Sonvara потеряна"));
    for (let i = 0; i < 3; i++) await vi.advanceTimersByTimeAsync(3000);
    expect(kit.transports).toHaveLength(1);
    // The fourth and fifth retries do create transports, whose connects fail. The fifth failure
    // uses up the tries, so its text, "попытка 1", is the one reported.
    for (let i = 0; i < 2; i++) {
      await vi.advanceTimersByTimeAsync(3000);
      kit.current().fail(new Error(`попытка ${i}`));
      await flush();
    }
    expect(kit.fatal).toEqual(["Не удалось восстановить звонок Sonvara: попытка 1"]);
    expect(kit.fetched).toHaveLength(5);
    expect(kit.state().phase).toBe("off");
  });

  type Answer = (typeof kit.sessionAnswers)[number];
  it.each<[string, () => Answer, string]>([
    [
      "the fresh session is for another backend",
      () => session("ws://x", "other"),
      "Медиа-сервер сменился во время звонка",
    ],
    [
      "the fresh session request failed without a text",
      () => () => {
        throw new Error("");
      },
      "Не удалось обновить медиа-сессию",
    ],
  ])("when %s, the retry fails with its text", async (_, answer, text) => {
    await connected();
    // One answer for each of the five tries, all failing in the same way.
    kit.sessionAnswers.push(...Array.from({ length: 5 }, () => answer()));
    kit.current().options.onDisconnected(new Error("потеряна"));
    // Each failed request schedules the next one 3 s later, so the fifth failure falls at 15 s.
    await vi.advanceTimersByTimeAsync(5 * 3000);
    expect(kit.fatal).toEqual([`Не удалось восстановить звонок Sonvara: ${text}`]);
  });

  it("a connection in between gives the run five tries again", async () => {
    await connected();
    // Each round loses four connections before one succeeds. Without a reset the second round
    // would go past five tries; with it, twelve losses in all do not end the call.
    for (let round = 0; round < 3; round++) {
      for (let i = 0; i < 4; i++) {
        kit.current().options.onDisconnected(new Error("потеряна"));
        await vi.advanceTimersByTimeAsync(3000);
      }
      kit.current().succeed();
      await flush();
    }
    expect(kit.fatal).toEqual([]);
    expect(kit.state().phase).toBe("connected");
  });

  it("leaving the room during a pending retry cancels it", async () => {
    await connected();
    kit.current().options.onDisconnected(new Error("потеряна"));
    // The retry timer belongs to the run, so ending the run cancels it before a session is
    // requested.
    kit.update({ room: null });
    await vi.runAllTimersAsync();
    expect(kit.fetched).toEqual([]);
    expect(kit.transports).toHaveLength(1);
  });
});
