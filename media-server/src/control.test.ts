/*
 * Tests of the control interface at two levels. The first group calls the signature and address
 * checks directly with a fixed clock, so the edges of the time window are exact. The second starts
 * a real media server for each test and talks to it over HTTP and WebSocket, where a request has
 * to pass the address, body size and signature checks before it is routed.
 */
import { afterEach, describe, expect, it } from "vitest";
import WebSocket from "ws";
import {
  CONTROL_MAX_SKEW_MS,
  MEDIA_CONTROL_PATHS as CONTROL_PATHS,
  controlHeaders,
  isAuthorizedControlRequest,
  isLoopbackAddress,
} from "../../protocol/control";
import { controlPeers } from "./control";
import { createMediaControlClient } from "./controlClient";
import { type MediaServer, startMediaServer } from "./server";

const SECRET = "control-test-secret-0123456789";
const NOW = 1_800_000_000_000;

/**
 * Overrides are applied after signing, so the headers still belong to the original request and a
 * changed field no longer matches its signature.
 */
function signed(body: string, overrides: Partial<Parameters<typeof isAuthorizedControlRequest>[1]> = {}) {
  const headers = controlHeaders(SECRET, "POST", CONTROL_PATHS.removeUser, body, NOW);
  return {
    method: "POST",
    path: CONTROL_PATHS.removeUser,
    body,
    authorization: headers.authorization,
    time: headers["x-kestrune-time"],
    ...overrides,
  };
}

describe("control request signature", () => {
  it("accepts a request signed with the secret within the time window", () => {
    // The window includes its limit: a request exactly this old passes, and one millisecond more
    // is refused in the table below.
    expect(isAuthorizedControlRequest(SECRET, signed('{"userId":"u"}'), NOW + CONTROL_MAX_SKEW_MS)).toBe(
      true,
    );
  });

  it.each([
    ["another body", { body: '{"userId":"v"}' }, NOW],
    ["another path", { path: CONTROL_PATHS.rooms }, NOW],
    ["another method", { method: "GET" }, NOW],
    ["no authorization", { authorization: undefined }, NOW],
    ["no time", { time: undefined }, NOW],
    ["a time that is not a number", { time: "soon" }, NOW],
    ["a replay after the window", {}, NOW + CONTROL_MAX_SKEW_MS + 1],
    ["the secret itself as bearer", { authorization: `Bearer ${SECRET}` }, NOW],
  ])("refuses %s", (_name, overrides, now) => {
    expect(isAuthorizedControlRequest(SECRET, signed('{"userId":"u"}', overrides), now)).toBe(false);
  });

  it("refuses a signature made with another secret", () => {
    expect(isAuthorizedControlRequest("another-secret-0123456789", signed('{"userId":"u"}'), NOW)).toBe(
      false,
    );
  });

  it.each([
    ["127.0.0.1", true],
    ["127.1.2.3", true],
    ["::1", true],
    ["::ffff:127.0.0.1", true],
    ["10.0.0.1", false],
    ["::ffff:10.0.0.1", false],
    ["fe80::1", false],
    [undefined, false],
  ])("treats %s as loopback: %s", (address, expected) => {
    expect(isLoopbackAddress(address)).toBe(expected);
  });

  // A node listed as plain IPv4 also matches its `::ffff:` form, since the prefix is stripped for
  // a second lookup. Loopback passes without being listed.
  it.each([
    ["127.0.0.1", true],
    ["10.0.0.2", true],
    ["::ffff:10.0.0.2", true],
    ["fd00::3", true],
    ["10.0.0.3", false],
    ["::ffff:10.0.0.3", false],
    [undefined, false],
  ])("with server nodes 10.0.0.2 and fd00::3 answers %s: %s", (address, expected) => {
    expect(controlPeers(["10.0.0.2", "fd00::3"])(address)).toBe(expected);
  });
});

describe("control endpoint", () => {
  let server: MediaServer | null = null;
  afterEach(async () => {
    await server?.close();
    server = null;
  });

  async function start() {
    // Port 0 lets the system choose a free port, so the address is built from the port the server
    // reports.
    server = await startMediaServer({ secret: SECRET, port: 0 });
    return `http://127.0.0.1:${server.port}`;
  }

  it("answers signed calls and refuses everything else with a Russian text", async () => {
    const base = await start();
    const client = createMediaControlClient(base, SECRET);
    expect(await client.rooms()).toEqual([]);
    expect(await client.removeUser("nobody")).toBe(0);

    // This call comes from loopback and passes the address check, so the 403 is due to the missing
    // signature.
    const unsigned = await fetch(`${base}${CONTROL_PATHS.rooms}`);
    expect(unsigned.status).toBe(403);
    expect(await unsigned.json()).toEqual({ error: "Доступ запрещён" });
    await expect(createMediaControlClient(base, "wrong-secret-0123456789").rooms()).rejects.toThrow(
      "Доступ запрещён",
    );

    // The helper signs whatever body and path it is given, so the refusals below come from the
    // steps other than authentication.
    const post = (body: string, path: string = CONTROL_PATHS.removeUser) =>
      fetch(`${base}${path}`, { method: "POST", headers: controlHeaders(SECRET, "POST", path, body), body });
    // In order: broken JSON, no user, an empty user, a room that is not a string, and an array,
    // which parses as an object but has no `userId`.
    for (const body of ["{", "{}", '{"userId":""}', '{"userId":"u","room":5}', "[]"]) {
      const response = await post(body);
      // Putting the body into the compared array makes a failure show which input caused it.
      expect([body, response.status, await response.json()]).toEqual([
        body,
        400,
        { error: "Некорректный запрос" },
      ]);
    }
    // The padding alone exceeds the limit of 16,384 bytes. Size is checked before the signature
    // and the route, hence 413.
    const big = await post(JSON.stringify({ userId: "u", pad: "x".repeat(20_000) }));
    expect(big.status).toBe(413);
    const unknown = await post("{}", "/control/close-everything");
    expect(unknown.status).toBe(404);
  });

  it("does not let a WebSocket in through the control path", async () => {
    const base = await start();
    const ws = new WebSocket(`${base.replace("http", "ws")}/control/rooms`);
    // Both events resolve the promise and the first one wins, so an unexpected connection shows up
    // as a failed comparison instead of a timeout.
    const outcome = await new Promise((resolve) => {
      ws.once("open", () => resolve("open"));
      ws.once("error", () => resolve("refused"));
    });
    expect(outcome).toBe("refused");
  });
});
