import { io as connect, type Socket } from "socket.io-client";
import { afterEach, describe, expect, it } from "vitest";
import { startTestServer, type TestServer } from "./testServer";

let server: TestServer | undefined;
let socket: Socket | undefined;

afterEach(async () => {
  socket?.close();
  await server?.close();
});

/** Resolves on the socket's next `connect`, or fails after a bounded wait. */
function nextConnect(s: Socket): Promise<void> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error("no connect within 10 s")), 10_000);
    s.once("connect", () => {
      clearTimeout(timer);
      resolve();
    });
  });
}

describe("a server restart", () => {
  it("keeps accounts and sessions, and connected clients come back by themselves", async () => {
    server = await startTestServer({ persistent: true });
    const ann = await server.register();
    socket = connect(server.url, { auth: { token: ann.token }, transports: ["websocket"] });
    await nextConnect(socket);

    const reasons: string[] = [];
    socket.on("disconnect", (reason) => reasons.push(reason));
    const back = nextConnect(socket);
    await server.restart();
    await back;

    // A lost link, not the server sending the client away: that one would not reconnect.
    expect(reasons).not.toContain("io server disconnect");
    expect((await server.get("/auth/me", ann.token)).status).toBe(200);
  }, 20_000);
});
