import { type Socket as IoSocket, io } from "socket.io-client";
import { vi } from "vitest";
import { startTestServer, type TestServer } from "../../../../server/src/testing/testServer";
import { ApiClient } from "../../../core/api";
import { resetOriginForTests } from "../../../core/api/origin";
import { type Clock, setPlatform } from "../../../platform";
import { systemClock } from "../../../platform/clock";
import { webRandom } from "../../../platform/random";
import { memoryStore } from "../../../platform/storage";
import { fakeVisibility } from "../../../platform/visibility";
import { RealtimeConnection } from "../../connection";
import { type AppData, AppDataController } from "../AppDataController";

/** The longest any condition of these tests is waited for. */
const WAIT_MS = 5000;

/** A signed-in account as the server's registration and login give it. */
export interface Account {
  token: string;
  user: { id: string; username: string };
}

/** One running client of an account: its store, its sound player, its connection and raw socket. */
export interface Device {
  account: Account;
  controller: AppDataController;
  sounds: { playMessageSound: ReturnType<typeof vi.fn> };
  /** The store's newest connection, as the test opened it for the store. */
  connection(): RealtimeConnection;
  /** The Socket.IO socket under the store's connection, to cut the transport in a test. */
  socket(): IoSocket;
}

/**
 * The real server in this process on a loopback port, and clients of it: each device is a
 * store over its own connection (several live side by side, unlike the app's one connection).
 * A `persistent` server keeps its database on disk and can be restarted.
 */
export async function startWorld(options: { persistent?: boolean } = {}) {
  const server: TestServer = await startTestServer(options);
  const restorePlatform = setPlatform({
    location: { origin: server.url, protocol: "http:" },
    desktop: null,
    android: null,
    storage: memoryStore(),
    visibility: fakeVisibility(true),
    clock: systemClock,
    random: webRandom,
  });
  resetOriginForTests();
  const devices: Device[] = [];
  const requests = countRequests();

  async function login(account: Account & { password: string }): Promise<Account> {
    const { status, body } = await server.post("/auth/login", {
      username: account.user.username,
      password: account.password,
    });
    if (status !== 200) throw new Error(`login: ${status}`);
    return body as unknown as Account;
  }

  function device(account: Account): Device {
    const sockets: IoSocket[] = [];
    const connections: RealtimeConnection[] = [];
    const sounds = { playMessageSound: vi.fn() };
    const controller = new AppDataController({
      api: new ApiClient(() => account.token),
      confirm: async () => false,
      sounds,
      connect: (token) => {
        const connection = new RealtimeConnection(token, {
          socketFactory: (origin, options) => {
            const socket = io(origin, options);
            sockets.push(socket);
            return socket;
          },
        });
        connections.push(connection);
        return connection;
      },
    });
    controller.start(account.token, account.user.id);
    const made = {
      account,
      controller,
      sounds,
      connection: () => connections.at(-1) as RealtimeConnection,
      socket: () => sockets.at(-1) as IoSocket,
    };
    devices.push(made);
    return made;
  }

  /** Waits until every REST request sent so far has its answer. */
  const answered = () => eventually(() => requests.inFlight() === 0, "the requests under way");

  async function end(): Promise<void> {
    for (const d of devices) d.controller.stop();
    // A request still under way would leave a keep-alive connection that the closing server waits for.
    await answered();
    requests.restore();
    restorePlatform();
    resetOriginForTests();
    await server.close();
  }

  return { server, register: () => server.register(), login, device, answered, end };
}

/** Counts the REST requests under way, by wrapping `fetch` until `restore`. */
function countRequests() {
  const original = globalThis.fetch;
  let inFlight = 0;
  globalThis.fetch = async (...args: Parameters<typeof fetch>) => {
    inFlight++;
    try {
      const response = await original(...args);
      await response.clone().arrayBuffer();
      return response;
    } finally {
      inFlight--;
    }
  };
  return {
    inFlight: () => inFlight,
    restore: () => {
      globalThis.fetch = original;
    },
  };
}

/** Waits, at most a few seconds, until the store's snapshot satisfies the condition. */
export function until(device: Device, condition: (data: AppData) => boolean, what: string): Promise<AppData> {
  const { controller } = device;
  return new Promise((resolve, reject) => {
    const check = () => {
      if (!condition(controller.get())) return false;
      stop();
      resolve(controller.get());
      return true;
    };
    const unsubscribe = controller.subscribe(check);
    const timer = setTimeout(() => {
      stop();
      reject(new Error(`timed out waiting for ${what}`));
    }, WAIT_MS);
    const stop = () => {
      unsubscribe();
      clearTimeout(timer);
    };
    check();
  });
}

/** Waits, at most a few seconds, until the connection of each device reports itself connected. */
export async function connected(...devices: Device[]): Promise<void> {
  await Promise.all(devices.map((d) => bounded(d.connection(), "the connection")));
}

function bounded(connection: RealtimeConnection | null, what: string): Promise<void> {
  return new Promise((resolve, reject) => {
    if (!connection) return reject(new Error("the store is not running"));
    const timer = setTimeout(() => {
      unsubscribe();
      reject(new Error(`timed out waiting for ${what}`));
    }, WAIT_MS);
    const check = () => {
      if (connection.getState() !== "connected") return;
      clearTimeout(timer);
      unsubscribe();
      resolve();
    };
    const unsubscribe = connection.subscribe(check);
    check();
  });
}

/** A clock whose timers run a hundred times faster, so that a command's time limit passes quickly. */
export const hurriedClock: Clock = {
  now: systemClock.now,
  setTimeout: (fn, ms) => systemClock.setTimeout(fn, ms / 100),
  setInterval: systemClock.setInterval,
};

/** Checks a condition every 20 ms until it holds, for at most a few seconds. */
export async function eventually(check: () => boolean, what: string): Promise<void> {
  const deadline = Date.now() + WAIT_MS;
  while (!check()) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}
