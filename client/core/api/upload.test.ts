/*
 * Checks what `uploadFile` sends as multipart data, what it returns, and how it fails. A fake
 * server records the request and replies through `answer`, which each test sets before uploading.
 * The failure cases also install a signal listener to show that an upload leaves the session
 * alone.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ApiError } from "./ApiError";
import { type AuthSignal, setAuthSignalListener } from "./authSignal";
import { hang, json, type SentRequest, serveFake } from "./fakeFetch";
import { uploadFile } from "./upload";

/**
 * Has no default, so a test must assign it before its upload reaches the fake server.
 */
let answer: (sent: SentRequest) => Response | Promise<Response>;
let fake: ReturnType<typeof serveFake>;

beforeEach(() => {
  fake = serveFake((sent) => answer(sent));
});

afterEach(() => {
  setAuthSignalListener(null);
  fake.restore();
  // The failure cases use a fake clock, which must not leak into the next test.
  vi.useRealTimers();
});

describe("uploadFile", () => {
  it("sends one multipart part with the file's name and type and returns the server's record", async () => {
    const stored = { url: "/uploads/ab12.png", name: "кот.png", type: "image/png", size: 3 };
    // The extra field is absent from the expected result, so the client must return just the
    // record's own fields.
    answer = () => json(200, { ...stored, extra: "dropped" });
    const file = new File(["png"], "кот.png", { type: "image/png" });

    expect(await uploadFile(file, "tok")).toEqual(stored);

    const [sent] = fake.sent;
    expect(sent).toMatchObject({ url: "https://page.test/upload", method: "POST" });
    // An exact match: a Content-Type set by hand would lack the boundary that the browser puts
    // into the multipart header.
    expect(sent!.headers).toEqual({ Authorization: "Bearer tok" });
    const form = sent!.body as FormData;
    // Exactly one part, under the name `file`.
    expect([...form.keys()]).toEqual(["file"]);
    const part = form.get("file") as File;
    // The name, type and bytes of the file must all survive the trip through the form.
    expect([part.name, part.type, await part.text()]).toEqual(["кот.png", "image/png", "png"]);
  });

  // A blob isn't a `File`, so it is wrapped in one. Its own `name` is used when it has one;
  // otherwise the part is called "file".
  it.each([
    {
      name: "a named blob keeps its name",
      blob: Object.assign(new Blob(["x"], { type: "audio/ogg" }), { name: "Голосовое сообщение.ogg" }),
      part: "Голосовое сообщение.ogg",
    },
    { name: "a bare blob gets a file name", blob: new Blob(["x"], { type: "audio/ogg" }), part: "file" },
  ])("$name", async ({ blob, part }) => {
    answer = () => json(200, { url: "/uploads/a", name: part, type: "audio/ogg", size: 1 });
    await uploadFile(blob, "tok");
    const sent = (fake.sent[0]!.body as FormData).get("file") as File;
    expect([sent.name, sent.type]).toEqual([part, "audio/ogg"]);
  });

  // The first two rows have upload texts of their own, different from those of `request`. The
  // refusals use the server's text when there is one, else the status: 502 with an HTML body gives
  // "Ошибка 502".
  it.each([
    { name: "no answer in 20 s", respond: hang, message: "Сервер слишком долго принимает файл" },
    {
      name: "network failure",
      respond: () => {
        throw new TypeError("Failed to fetch");
      },
      message: "Не удалось загрузить файл на сервер",
    },
    {
      name: "refusal with a text",
      respond: () => json(413, { error: "Файл слишком большой" }),
      message: "Файл слишком большой",
    },
    {
      name: "refusal without a text",
      respond: () => new Response("<html>", { status: 502 }),
      message: "Ошибка 502",
    },
    { name: "401 ends no session", respond: () => json(401, {}), message: "Ошибка 401" },
  ])("$name → plain error, no auth signal", async ({ respond, message }) => {
    vi.useFakeTimers();
    const signals: AuthSignal[] = [];
    setAuthSignalListener((s) => signals.push(s));
    answer = respond;
    // The handler is attached before the clock moves, so a rejection during the advance is already
    // handled and comes back as a value.
    const outcome = uploadFile(new File(["x"], "a.txt"), "tok").catch((error: unknown) => error);
    // Only the row without an answer needs the full 20 s; the others settle along the way.
    await vi.advanceTimersByTimeAsync(20_000);
    const error = await outcome;
    expect(error).toBeInstanceOf(Error);
    // `request` rejects with an `ApiError`, while an upload must fail with a plain `Error`.
    expect(error).not.toBeInstanceOf(ApiError);
    expect((error as Error).message).toBe(message);
    // This matters most for the 401 row: the same status from `request` would send "unauthorized".
    expect(signals).toEqual([]);
  });
});
