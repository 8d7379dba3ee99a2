/*
 * Tests the socket handshake and forced disconnection with real Socket.IO clients against one test
 * server shared by the file. Each test opens sockets through `socketFor`, which records them for
 * closing after the test, and reads the result through `firstEvent`, which turns the first
 * matching event into a text. Accounts are registered per test, so a ban or password change in one
 * does not touch the others.
 */
import type { Server } from "socket.io";
import { io as connect, type Socket } from "socket.io-client";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { banUser } from "../ops";
import { startTestServer, type TestServer } from "../testing/testServer";
import { userRoom } from "./socket";

let server: TestServer;
const open: Socket[] = [];
beforeAll(async () => {
  server = await startTestServer();
});
afterEach(() => {
  // `splice(0)` empties the list while handing over its sockets, so the next test starts with none
  // recorded.
  for (const socket of open.splice(0)) socket.close();
});
afterAll(() => server.close());

function socketFor(token: unknown): Socket {
  // With reconnection off, a lost connection stays lost and cannot blur the outcome a test waits
  // for.
  const socket = connect(server.url, { auth: { token }, transports: ["websocket"], reconnection: false });
  open.push(socket);
  return socket;
}

/** The first of the given events, read into a text, within a bounded wait. */
function firstEvent(socket: Socket, outcomes: Record<string, (arg: never) => string>): Promise<string> {
  return new Promise((resolve, reject) => {
    // Fails with a clear message after 3 seconds if none of the events arrives. Once the promise
    // is settled, a later event changes nothing.
    const timer = setTimeout(() => reject(new Error("no answer from the socket server")), 3000);
    for (const [event, read] of Object.entries(outcomes)) {
      socket.once(event, (arg) => {
        clearTimeout(timer);
        resolve(read(arg as never));
      });
    }
  });
}

/** "connected", or the refusal's message. */
const outcome = (socket: Socket) =>
  firstEvent(socket, { connect: () => "connected", connect_error: (error: Error) => error.message });
/**
 * Call this before the action that drops the socket, since an event that has already fired is not
 * replayed.
 */
const disconnection = (socket: Socket) => firstEvent(socket, { disconnect: (reason: string) => reason });

describe("socket connection", () => {
  it("lets in a live token and joins the user's room", async () => {
    const alice = await server.register();
    const socket = socketFor(alice.token);
    expect(await outcome(socket)).toBe("connected");
    // The listener is attached before the server emits, otherwise the event could be missed.
    const received = new Promise((resolve) => socket.once("ping_test", resolve));
    // A test-only event, outside the typed event maps.
    (server.io as unknown as Server).to(userRoom(alice.user.id)).emit("ping_test", { hello: 1 });
    expect(await received).toEqual({ hello: 1 });
  });

  it.each([
    ["no token", undefined],
    ["a token of the wrong type", 42],
    ["an unknown token", "A".repeat(43)],
  ])("refuses %s as unauthorized", async (_what, token) => {
    // Missing, mistyped and unknown tokens share one message, so the client cannot tell them
    // apart.
    expect(await outcome(socketFor(token))).toBe("unauthorized");
  });

  it("refuses a banned account", async () => {
    const alice = await server.register("socket_banned");
    // The ban is permanent, as `days` is null. The token was issued before it, and the refusal
    // reads `banned`, not `unauthorized`.
    await banUser(server.db, "socket_banned", { reason: null, days: null }, new Date());
    expect(await outcome(socketFor(alice.token))).toBe("banned");
  });

  it("disconnects the sockets of revoked sessions and no others", async () => {
    const alice = await server.register("socket_pw");
    const bob = await server.register();
    const aliceSocket = socketFor(alice.token);
    const bobSocket = socketFor(bob.token);
    expect([await outcome(aliceSocket), await outcome(bobSocket)]).toEqual(["connected", "connected"]);

    // Starts listening before the password change, because the disconnection may arrive before the
    // HTTP response does.
    const dropped = disconnection(aliceSocket);
    const changed = await server.post(
      "/auth/change-password",
      { currentPassword: alice.password, newPassword: "new-secret" },
      alice.token,
    );
    // This is the reason a client reports when the server closed the socket on purpose, as opposed
    // to a transport failure.
    expect(await dropped).toBe("io server disconnect");
    expect(bobSocket.connected).toBe(true);
    // The old token no longer opens a socket, while the one returned by the password change does.
    expect(await outcome(socketFor(alice.token))).toBe("unauthorized");
    expect(await outcome(socketFor(changed.body.token))).toBe("connected");
  });
});
