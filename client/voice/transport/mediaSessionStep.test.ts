/*
 * Checks how the voice engine's media session is chosen, first in the pure step functions and then
 * through `MediaSessionSource`. The step tests pass each returned state into the next call by
 * hand, so answers can arrive in any order. The source tests supply their own fetch function, and
 * two of them settle its promises by hand to make answers late.
 */
import { describe, expect, it } from "vitest";
import type { MediaSession } from "../../core/api";
import { MediaSessionSource } from "./MediaSessionSource";
import { activeSession, initialSessionStep, inputsChanged, sessionAnswered } from "./mediaSessionStep";
import { transportTexts as texts } from "./texts";
import { flush } from "./transportHarness";

const session = (token: string): MediaSession => ({
  backend: "sonvara",
  protocolVersion: 1,
  url: "ws://m",
  token,
});

describe("the media-session step", () => {
  it("asks on every change of room or token, never without a room, and takes only the latest answer", () => {
    let s = initialSessionStep;
    const first = inputsChanged(s, "dmcall:1", "t1");
    expect(first.request).toMatchObject({ room: "dmcall:1", token: "t1" });
    s = first.state;
    // Same room and token give the same key, so the request number stays put and the pending first
    // request remains valid.
    expect(inputsChanged(s, "dmcall:1", "t1").request).toBeNull();
    const second = inputsChanged(s, "dmcall:2", "t1");
    s = second.state;
    // The first answer comes after the change: dropped.
    s = sessionAnswered(s, first.request!, session("late"));
    expect(activeSession(s)).toBeNull();
    s = sessionAnswered(s, second.request!, session("fresh"));
    expect(activeSession(s)?.token).toBe("fresh");
    // Leaving raises the request number from 2 to 3 and clears the key, but the remembered session
    // stays in the state, merely inactive.
    const left = inputsChanged(s, null, "t1");
    expect([left.request, activeSession(left.state)]).toEqual([null, null]);
    // Back into the same room with the same token: at once with the remembered session, and asking again.
    const back = inputsChanged(left.state, "dmcall:2", "t1");
    expect([activeSession(back.state)?.token, back.request?.room]).toEqual(["fresh", "dmcall:2"]);
  });

  it("an answer to an earlier request is dropped even when the inputs came back to it", () => {
    let s = inputsChanged(initialSessionStep, "a", "t").state;
    const { state, request } = inputsChanged(inputsChanged(s, "b", "t").state, "a", "t");
    s = state;
    // The numbers ran a=1, b=2, a=3. This key equals the current one, so only comparing 1 with 3
    // rejects the answer; a check by key would accept it.
    const stale = { request: 1, key: request!.key, room: "a", token: "t" };
    expect(activeSession(sessionAnswered(s, stale, session("old")))).toBeNull();
  });

  // The second row expects the error's own message, the third the general `sessionFailed` text.
  it.each([
    [async () => ({ ...session("x"), backend: "livekit" }), texts.unsupportedBackend],
    [async () => Promise.reject(new Error("Нет доступа к этой комнате")), "Нет доступа к этой комнате"],
    [async () => Promise.reject(new Error("")), texts.sessionFailed],
  ])("reports a failed or foreign session with its text", async (fetchSession, text) => {
    const errors: string[] = [];
    const source = new MediaSessionSource((error) => errors.push(error.message), fetchSession);
    source.update("dmcall:1", "t");
    await flush();
    expect([errors, source.current()]).toEqual([[text], null]);
  });

  it("publishes the answered session and drops failures that come after a change", async () => {
    const answers: { resolve: (value: MediaSession) => void; reject: (error: Error) => void }[] = [];
    const errors: string[] = [];
    const source = new MediaSessionSource(
      (error) => errors.push(error.message),
      () => new Promise((resolve, reject) => void answers.push({ resolve, reject })),
    );
    let notified = 0;
    source.subscribe(() => notified++);
    source.update("a", "t");
    source.update("b", "t");
    // `answers[0]` belongs to room a, `answers[1]` to b. The optional calls skip silently if
    // `update` has not yet called the fetch function.
    answers[0]?.reject(new Error("поздно"));
    answers[1]?.resolve(session("b-session"));
    await flush();
    // One notification in all: neither the two updates nor the dropped failure may add another.
    expect({ errors, token: source.current()?.token, notified }).toEqual({
      errors: [],
      token: "b-session",
      notified: 1,
    });
  });
});

it("after stop drops the answer and the failure still on their way, and refuses new rooms", async () => {
  const answers: { resolve: (value: MediaSession) => void; reject: (error: Error) => void }[] = [];
  const errors: string[] = [];
  const source = new MediaSessionSource(
    (error) => errors.push(error.message),
    () => new Promise((resolve, reject) => void answers.push({ resolve, reject })),
  );
  // Notifications land in `errors` too, so the empty array below rules out both kinds of callback.
  const unsubscribe = source.subscribe(() => errors.push("notified"));
  source.update("a", "t");
  source.update("b", "t");
  source.stop();
  answers[0]?.resolve(session("late"));
  // This is the latest request, so only `stop` can make its failure stale.
  answers[1]?.reject(new Error("поздно"));
  await flush();
  expect([source.current(), errors]).toEqual([null, []]);
  expect(() => source.update("b", "t")).toThrow(/after dispose/);
  unsubscribe();
  expect(source.listenerCount).toBe(0);
});
