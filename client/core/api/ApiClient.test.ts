/*
 * Drives a real `ApiClient` over a recording fake of `fetch`, so a call runs through the family's
 * builder, the wire and the answer check before it settles. The tests share `answer`, `token`,
 * `fake` and `api`, which are set up anew before each one; a test changes `answer` or `token` and
 * then looks at what was sent, resolved or logged. The first group covers the set of operations
 * and the token, the second what becomes of a 2xx answer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { restOperations } from "../../../protocol/rest";
import { ApiClient } from "./ApiClient";
import { ApiError } from "./ApiError";
import { UNEXPECTED_ANSWER } from "./answers";
import { json, type SentRequest, serveFake } from "./fakeFetch";

const ann = { id: "u1", username: "anna", isAdmin: false, isGuest: false };
const stored = { url: "/uploads/ab12.png", name: "a.txt", type: "text/plain", size: 1 };

let answer: (sent: SentRequest) => Response;
let fake: ReturnType<typeof serveFake>;
let token: string | null;
let api: ApiClient;

beforeEach(() => {
  answer = (sent) => json(200, sent.url.endsWith("/upload") ? stored : { user: ann, mediaToken: "m1" });
  // The arrow looks `answer` up at each request, so a test can replace it after the client is
  // built.
  fake = serveFake((sent) => answer(sent));
  token = "tok";
  api = new ApiClient(() => token);
});

afterEach(() => {
  fake.restore();
  vi.restoreAllMocks();
});

describe("ApiClient", () => {
  it("has one operation for each operation of the wire the client calls", () => {
    // Stored files and emoji and GIF pictures are loaded by address, not called.
    const called = Object.keys(restOperations).filter(
      (name) => !["storedFile", "emojiPicture", "bundledGif", "gifMedia"].includes(name),
    );
    // `Object.keys` sees the operations because the constructor assigns them to the instance
    // itself; both lists are sorted since families are installed in their own order.
    expect(Object.keys(api).sort()).toEqual(called.sort());
  });

  it("reads the token at each call and passes the checked answer on, even detached", async () => {
    // Taking `me` off the object works because operations are closures that never use `this`.
    const { me } = api;
    token = "fresh";
    expect(await me()).toEqual({ user: ann, mediaToken: "m1" });
    token = null;
    await me();
    // The second entry is undefined: a null token must leave the header out.
    expect(fake.sent.map((s) => s.headers.Authorization)).toEqual(["Bearer fresh", undefined]);
  });

  it("uploads with the current token", async () => {
    expect(await api.uploadFile(new File(["x"], "a.txt", { type: "text/plain" }))).toEqual(stored);
    expect(fake.sent[0]).toMatchObject({
      url: "https://page.test/upload",
      headers: { Authorization: "Bearer tok" },
    });
  });
});

describe("answers", () => {
  it("drops the fields an answer's shape does not name", async () => {
    answer = () => json(200, { user: { ...ann, password_hash: "x" }, mediaToken: "m1", extra: 1 });
    expect(await api.me()).toEqual({ user: ann, mediaToken: "m1" });
  });

  it.each([
    ["a missing field", () => api.me(), { user: ann }, "me", "mediaToken"],
    [
      "a wrong type",
      () => api.me(),
      { user: { ...ann, isAdmin: "yes" }, mediaToken: "m" },
      "me",
      "user.isAdmin",
    ],
    ["an unreadable body", () => api.listFriends(), "<html>", "listFriends", "friends"],
    ["a list that is not one", () => api.listGroupDms(), { groups: { id: "g1" } }, "listGroupDms", "groups"],
    ["a bad list item", () => api.getFavorites(), { favorites: ["f1", 2] }, "getFavorites", "favorites.1"],
    [
      "a bad upload record",
      () => api.uploadFile(new File(["x"], "a.txt")),
      { url: "/u" },
      "uploadFile",
      "name",
    ],
  ])(
    "turns %s into an ApiError, logged by operation and place only",
    async (_, call, body, operation, place) => {
      // A string goes out raw. "<html>" is not JSON, so it is parsed as an empty object and the
      // fault reported is the missing `friends`.
      answer = () => (typeof body === "string" ? new Response(body, { status: 200 }) : json(200, body));
      const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
      // If the call wrongly resolved, `error` would hold the answer and fail the next check.
      const error = await call().catch((e: unknown) => e);
      expect(error).toBeInstanceOf(ApiError);
      expect(error).toMatchObject({ message: UNEXPECTED_ANSWER, status: 200 });
      expect(warn).toHaveBeenCalledTimes(1);
      // Drops the fixed text, leaving the operation and the place.
      const logged = warn.mock.calls[0]!.slice(1);
      expect(logged).toEqual([operation, place]);
      expect(JSON.stringify(logged)).not.toMatch(/yes|anna|f1|<html>/);
    },
  );

  it("resolves an operation the caller only waits for with nothing, whatever else the answer holds", async () => {
    answer = () => json(200, { ok: true, pinned: true });
    // The answer is still checked against its schema before `waitOnly` discards it.
    await expect(api.removeFriend("u2")).resolves.toBeUndefined();
  });
});
