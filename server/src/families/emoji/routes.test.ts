/*
 * Exercises the emoji picture route in process through `inject`, without opening a port. One
 * Fastify instance, readied once and closed at the end, serves all the cases.
 */
import Fastify from "fastify";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { emojiCategories } from "../../../../client/assets/emoji/catalogue";
import { emojiCode } from "../../../../client/core/format/richText/emojiCode";
import { emojiRoutes } from "./routes";

const app = Fastify();

beforeAll(async () => {
  await app.register(emojiRoutes);
  await app.ready();
});
afterAll(() => app.close());

const get = (code: string) => app.inject({ method: "GET", url: `/emoji/${code}.png` });
const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

describe("GET /emoji/{code}.png", () => {
  it("serves a PNG with long caching and no sniffing", async () => {
    const reply = await get("1f600");
    expect(reply.statusCode).toBe(200);
    expect(reply.headers["content-type"]).toBe("image/png");
    expect(reply.headers["x-content-type-options"]).toBe("nosniff");
    // Seven digits mean at least 1,000,000 seconds, about eleven and a half days.
    expect(reply.headers["cache-control"]).toMatch(/public, max-age=\d{7,}/);
    expect(reply.rawPayload.subarray(0, 8)).toEqual(PNG_SIGNATURE);
  });

  // Each pair differs only in U+FE0F. "2764" is stored as "2764-fe0f", so the lookup must go
  // through the form without selectors; the third pair needs every selector dropped, not just the
  // first.
  it.each([
    ["typed without U+FE0F, stored with it", "2764", "2764-fe0f"],
    ["sent with U+FE0F, stored without it", "1f600-fe0f", "1f600"],
    ["a ZWJ sequence missing both selectors", "1f441-200d-1f5e8", "1f441-fe0f-200d-1f5e8-fe0f"],
  ])("finds the picture of an emoji %s", async (_case, asked, stored) => {
    const [a, b] = await Promise.all([get(asked), get(stored)]);
    expect(a.statusCode).toBe(200);
    expect(a.rawPayload).toEqual(b.rawPayload);
  });

  // The slashes stay percent-encoded so that the path reaches the route as a single segment.
  it.each([
    ["upper-case hex", "1F600"],
    ["too few digits", "1f6"],
    ["empty", ""],
    ["a path", "..%2F..%2Fpackage"],
    ["a trailing dash", "1f600-"],
    ["not hex", "zzzz"],
  ])("refuses a malformed code (%s) with 400 and a Russian text", async (_case, code) => {
    const reply = await get(code);
    expect(reply.statusCode).toBe(400);
    expect(reply.json()).toEqual({ error: "Неверный код эмодзи" });
  });

  it("answers 404 with a Russian text for a well-formed code without a picture", async () => {
    // Two groups of four hex digits satisfy `EMOJI_CODE`, so the request passes the format check
    // and fails only at the lookup.
    const reply = await get("ffff-ffff");
    expect(reply.statusCode).toBe(404);
    expect(reply.json()).toEqual({ error: "Такого эмодзи нет" });
  });

  it("has a picture for every emoji of the picker catalogue, under its catalogue name", async () => {
    const codes = emojiCategories.flatMap((c) => c.emoji.map(emojiCode));
    // The code travels with its status so that a failure lists exactly which emoji lack a picture.
    const statuses = await Promise.all(codes.map(async (code) => [code, (await get(code)).statusCode]));
    expect(statuses.filter(([, status]) => status !== 200)).toEqual([]);
  });
});
