/*
 * Checks how `request` turns answers, failures and timeouts into a value or an `ApiError`, which
 * auth signals it sends, and which headers and address go out. A fake server records what was sent
 * and replies through the replaceable `answer`. Signals are collected by a listener that the setup
 * installs, and the timeout cases run on a fake clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ApiError } from "./ApiError";
import { type AuthSignal, setAuthSignalListener } from "./authSignal";
import { hang, json, type SentRequest, serveFake } from "./fakeFetch";
import { request } from "./request";

/**
 * What the fake server replies; a test assigns its own before sending.
 */
let answer: (sent: SentRequest) => Response | Promise<Response>;
let fake: ReturnType<typeof serveFake>;
let signals: AuthSignal[];

beforeEach(() => {
  // An empty 200 is the default, so tests about headers needn't set an answer.
  answer = () => json(200, {});
  // The wrapper looks `answer` up at each request, so replacing it after setup takes effect;
  // passing `answer` itself would freeze the default.
  fake = serveFake((sent) => answer(sent));
  signals = [];
  setAuthSignalListener((s) => signals.push(s));
});

afterEach(() => {
  // The listener is module state and would otherwise keep receiving signals in later tests.
  setAuthSignalListener(null);
  fake.restore();
  // Some tests switch to fake time, and the next one must start on the real clock.
  vi.useRealTimers();
});

/** Runs a request under fake time, letting the 20 s abort fire if nothing answers. */
async function settle(path = "/x"): Promise<{ value?: unknown; error?: unknown }> {
  vi.useFakeTimers();
  // Both handlers are attached before the clock moves, so a rejection during the advance is
  // already handled. Wrapping the result also tells a value from an error without a try block.
  const outcome = request(path).then(
    (value) => ({ value }),
    (error: unknown) => ({ error }),
  );
  // Exactly the timeout; an answer that comes at once settles within the same advance.
  await vi.advanceTimersByTimeAsync(20_000);
  return outcome;
}

describe("request failures and answers", () => {
  // Returns a function, so the `Response` is built when the request arrives; a response body can
  // be read only once.
  const text = (status: number, body: string) => () => new Response(body, { status });
  const rows: {
    name: string;
    respond: () => Response | Promise<Response>;
    value?: unknown;
    error?: { message: string; status: number; data?: unknown };
    signal?: AuthSignal;
  }[] = [
    {
      name: "no answer in 20 s",
      respond: hang,
      error: { message: "Сервер слишком долго не отвечает", status: 0 },
    },
    {
      name: "network failure",
      // `fetch` reports a connection failure by failing with a TypeError, which the client must
      // replace with its own text and status 0.
      respond: () => {
        throw new TypeError("Failed to fetch");
      },
      error: { message: "Не удалось связаться с сервером", status: 0 },
    },
    {
      name: "401 with the server's text",
      // The server's text becomes the message, and the parsed body stays available as `data`.
      respond: () => json(401, { error: "Неверный логин или пароль" }),
      error: {
        message: "Неверный логин или пароль",
        status: 401,
        data: { error: "Неверный логин или пароль" },
      },
      signal: { kind: "unauthorized" },
    },
    {
      name: "401 without a text",
      // With no `error` field the message falls back to the status number: 401 gives "Ошибка 401".
      respond: () => json(401, {}),
      error: { message: "Ошибка 401", status: 401 },
      signal: { kind: "unauthorized" },
    },
    {
      name: "403 banned",
      respond: () => json(403, { code: "banned", error: "Спам" }),
      error: { message: "Спам", status: 403, data: { code: "banned", error: "Спам" } },
      signal: { kind: "banned", message: "Спам" },
    },
    {
      name: "403 banned without a reason still shows a text",
      // The fallback text is made before the signal is sent, so the signal and the error carry the
      // same words.
      respond: () => json(403, { code: "banned" }),
      error: { message: "Ошибка 403", status: 403 },
      signal: { kind: "banned", message: "Ошибка 403" },
    },
    {
      name: "403 without the banned code",
      // A 403 alone means no more than a refused action; without the code "banned" no signal may
      // go out.
      respond: () => json(403, { error: "Нет доступа" }),
      error: { message: "Нет доступа", status: 403 },
    },
    {
      name: "other non-2xx",
      respond: () => json(404, { error: "Не найдено" }),
      error: { message: "Не найдено", status: 404 },
    },
    {
      name: "500 with a non-JSON body",
      respond: text(500, "<html>Internal Server Error</html>"),
      error: { message: "Ошибка 500", status: 500, data: {} },
    },
    {
      name: "2xx with a JSON body",
      // The parsed body is passed through as it is. The rows below show that an empty, non-JSON or
      // null body becomes `{}`, so callers of a 2xx answer never get null.
      respond: () => json(200, { user: { id: "u1" } }),
      value: { user: { id: "u1" } },
    },
    { name: "2xx with a list", respond: () => json(200, [1, 2]), value: [1, 2] },
    { name: "2xx with an empty body", respond: text(204, ""), value: {} },
    { name: "2xx with a non-JSON body", respond: text(200, "ok"), value: {} },
    { name: "2xx with JSON null", respond: text(200, "null"), value: {} },
  ];

  it.each(rows)("$name", async ({ respond, value, error, signal }) => {
    answer = respond;
    const outcome = await settle();
    if (error) {
      expect(outcome.error).toBeInstanceOf(ApiError);
      // Only the fields a row lists are compared, so rows without `data` leave it unchecked.
      expect(outcome.error).toMatchObject(error);
    } else {
      expect(outcome).toEqual({ value });
    }
    // Rows without a signal demand an empty list, so timeouts and ordinary refusals must not touch
    // the session.
    expect(signals).toEqual(signal ? [signal] : []);
  });

  // Covers one success and one network failure. A timer left behind by either would still be
  // counted at the end.
  it("stops the abort timer as soon as the attempt ends either way", async () => {
    vi.useFakeTimers();
    await request("/x");
    answer = () => {
      throw new TypeError("Failed to fetch");
    };
    // The rejection is expected here and is swallowed so that the timer count can be checked.
    await request("/x").catch(() => {});
    expect(vi.getTimerCount()).toBe(0);
  });

  it("waits the full 20 s before giving up", async () => {
    vi.useFakeTimers();
    answer = hang;
    let settled = false;
    // The handler sets the flag and returns the error, so the promise can be awaited for its
    // details after the clock has moved.
    const outcome = request("/x").catch((error: unknown) => {
      settled = true;
      return error;
    });
    // One millisecond short of the limit nothing may have settled; the last one makes 19,999 + 1 =
    // 20,000 and ends the wait.
    await vi.advanceTimersByTimeAsync(19_999);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await outcome).toMatchObject({ message: "Сервер слишком долго не отвечает", status: 0 });
  });

  it("bounds a body that never finishes arriving", async () => {
    // The status arrives at once, but the stream neither delivers data nor closes, so reading the
    // body hangs. The limit has to cover the body as well as the wait for the first response.
    answer = () => new Response(new ReadableStream({ start() {} }), { status: 200 });
    const outcome = await settle();
    expect(outcome.error).toMatchObject({ message: "Сервер слишком долго не отвечает", status: 0 });
  });
});

describe("request headers and address", () => {
  it.each([
    {
      name: "extra headers, then the JSON type, then the token",
      options: { method: "POST", body: "{}", headers: { "X-Trace": "1" } },
      token: "tok",
      headers: [
        ["X-Trace", "1"],
        ["Content-Type", "application/json"],
        ["Authorization", "Bearer tok"],
      ],
    },
    { name: "no body, no token", options: {}, token: null, headers: [] },
    { name: "token without a body", options: {}, token: "tok", headers: [["Authorization", "Bearer tok"]] },
    {
      name: "body without a token",
      options: { method: "POST", body: "{}" },
      token: undefined,
      headers: [["Content-Type", "application/json"]],
    },
  ])("$name", async ({ options, token, headers }) => {
    await request("/auth/me?x=1", options, token);
    const [sent] = fake.sent;
    // `Object.entries` keeps insertion order for these names, so the comparison checks the order
    // of the headers as well as their values.
    expect(Object.entries(sent!.headers)).toEqual(headers);
    // The query in the path must arrive untouched, and a missing method means GET.
    expect(sent).toMatchObject({ url: "https://page.test/auth/me?x=1", method: options.method ?? "GET" });
    expect(sent!.body).toBe(options.body);
  });
});

describe("auth signal listener", () => {
  // Setting a listener replaces the previous one instead of adding to it. Of two 401 answers, the
  // first reaches only `second`, and the other, sent after removal, reaches nobody.
  it("goes only to the latest listener, and nowhere once removed", async () => {
    const first: AuthSignal[] = [];
    const second: AuthSignal[] = [];
    answer = () => json(401, {});
    setAuthSignalListener((s) => first.push(s));
    setAuthSignalListener((s) => second.push(s));
    await request("/x").catch(() => {});
    setAuthSignalListener(null);
    await request("/x").catch(() => {});
    expect(first).toEqual([]);
    expect(second).toEqual([{ kind: "unauthorized" }]);
  });

  it("a failing listener does not change what the caller receives", async () => {
    vi.spyOn(console, "warn").mockImplementation(() => {});
    answer = () => json(401, { error: "Сессия истекла" });
    // The signal is sent before `request` throws its own error. If the listener's error escaped,
    // the caller would get "listener broke" in place of the 401.
    setAuthSignalListener(() => {
      throw new Error("listener broke");
    });
    await expect(request("/x")).rejects.toMatchObject({ message: "Сессия истекла", status: 401 });
  });
});
