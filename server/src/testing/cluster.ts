import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { io as connect, type Socket } from "socket.io-client";
import type { OwnAccount } from "../accounts/ownView";
import { MANY_ACCOUNTS } from "../limits/testSettings";
import { type EventLog, recordEvents } from "./eventLog";
import { type NodeProcess, startNodeProcess } from "./nodeProcess";
import { startPostgresOrSkip } from "./postgres";
import { startTestRedis, type TestRedis } from "./redis";

/**
 * Several server nodes as processes of their own on one database and one throwaway Redis, for
 * the tests that need events and state to cross nodes and a node to be killed outright.
 */
const WAIT_MS = 4000;
/** The nodes' presence entries outlive a dead node by this much, so a test sees them expire soon. */
export const CLUSTER_PRESENCE_TTL_SECONDS = 2;

/**
 * The database the nodes share: a fresh PostgreSQL database (of a throwaway cluster, or of the
 * suite's PostgreSQL run), as on several machines. Where PostgreSQL is not installed (outside CI)
 * the nodes open one SQLite file in the shared data folder instead, which WAL lets two processes
 * use. The data folder also gives them the same secrets.
 */
interface ClusterDatabase {
  env: NodeJS.ProcessEnv;
  close(): Promise<void>;
}

async function clusterDatabase(): Promise<ClusterDatabase> {
  const dataDir = mkdtempSync(join(tmpdir(), "kestrune-cluster-"));
  const postgres = await startPostgresOrSkip();
  const url = await postgres?.newDatabaseUrl();
  return {
    env: {
      KESTRUNE_DATA_DIR: dataDir,
      KESTRUNE_CLIENT_DIR: join(dataDir, "client"),
      ...(url ? { KESTRUNE_DATABASE_URL: url } : {}),
    },
    close: async () => {
      await postgres?.stop();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export interface ClusterUser {
  token: string;
  user: OwnAccount;
}

/** A test socket on one node (or behind a balancer), recording every event it receives. */
export interface ClusterClient extends EventLog {
  socket: Socket;
  command(event: string, ...args: unknown[]): Promise<unknown>;
  /** Resolves once the socket is disconnected (by the server, or by `close`). */
  disconnected(): Promise<void>;
}

export interface TestCluster {
  nodes: NodeProcess[];
  /** The settings every node shares (database, data folder, Redis), as the operations commands read them. */
  env: NodeJS.ProcessEnv;
  register(nodeUrl: string): Promise<ClusterUser>;
  client(url: string, token: string, options?: { reconnection?: boolean }): Promise<ClusterClient>;
  close(): Promise<void>;
}

let counter = 0;

function connected(socket: Socket): Promise<void> {
  if (socket.connected) return Promise.resolve();
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error("the socket did not connect")), WAIT_MS);
    socket.once("connect", () => {
      clearTimeout(timer);
      resolve();
    });
  });
}

export async function startCluster(nodeCount: number): Promise<TestCluster> {
  const database = await clusterDatabase();
  let redis: TestRedis | undefined;
  const nodes: NodeProcess[] = [];
  const sockets: Socket[] = [];
  const close = async () => {
    for (const socket of sockets) socket.close();
    await Promise.all(nodes.map((node) => node.kill()));
    await redis?.stop();
    await database.close();
  };
  try {
    redis = await startTestRedis();
    const env = { ...database.env, KESTRUNE_REDIS_URL: redis.url };
    const nodeEnv = {
      ...env,
      ...MANY_ACCOUNTS,
      PORT: "0",
      KESTRUNE_PRESENCE_TTL_SECONDS: String(CLUSTER_PRESENCE_TTL_SECONDS),
    };
    // The first node brings the database up to date alone; the others find it so.
    nodes.push(await startNodeProcess(nodeEnv));
    nodes.push(
      ...(await Promise.all(Array.from({ length: nodeCount - 1 }, () => startNodeProcess(nodeEnv)))),
    );
    return {
      nodes,
      env,
      async register(nodeUrl) {
        const username = `node_user_${++counter}_${process.pid}`;
        const response = await fetch(`${nodeUrl}/auth/register`, {
          method: "POST",
          headers: { "content-type": "application/json" },
          body: JSON.stringify({ username, password: "correct horse", displayName: "" }),
        });
        if (!response.ok) throw new Error(`register ${username}: ${response.status}`);
        return (await response.json()) as ClusterUser;
      },
      async client(url, token, options = {}) {
        const socket = connect(url, {
          auth: { token },
          transports: ["websocket"],
          reconnection: options.reconnection ?? false,
          reconnectionDelay: 50,
          reconnectionDelayMax: 250,
        });
        sockets.push(socket);
        const log = recordEvents(socket, WAIT_MS);
        await connected(socket);
        return {
          ...log,
          socket,
          command: (event, ...args) => socket.timeout(WAIT_MS).emitWithAck(event, ...args),
          disconnected: () =>
            socket.disconnected
              ? Promise.resolve()
              : new Promise<void>((resolve, reject) => {
                  const timer = setTimeout(() => reject(new Error("the socket stayed connected")), WAIT_MS);
                  socket.once("disconnect", () => {
                    clearTimeout(timer);
                    resolve();
                  });
                }),
        };
      },
      close,
    };
  } catch (error) {
    await close();
    throw error;
  }
}
