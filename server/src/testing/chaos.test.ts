import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { io as connect } from "socket.io-client";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { openSession } from "../accounts/sessions";
import { newId } from "../accounts/tokens";
import { insertUser, usernameKey } from "../accounts/users";
import { databaseFileIn, openDatabase } from "../db/database";
import { loadSettings } from "../settings";
import { type NodeProcess, startNodeProcess } from "./nodeProcess";
import { connected, newOutcome, sendAll } from "./retriedSends";

/**
 * The server process is killed outright (SIGKILL) while 50 clients send acknowledged direct
 * messages, and started again on the same data folder and port. The clients reconnect by
 * themselves and send again, under the same `clientId`, whatever was not acknowledged. Afterwards
 * every acknowledged message is stored exactly once, as acknowledged, and no retried one twice.
 */
const CLIENTS = 50;
/** Each client's messages; with its retries they stay within a person's send budget. */
const MESSAGES_EACH = 12;
/** The kill comes once this many sends are acknowledged, so that many are still in flight. */
const KILL_AFTER_ACKS = 150;

let dataDir: string;
let child: NodeProcess | undefined;

/** Accounts with one session each, written before the server first starts. */
async function seedAccounts(count: number): Promise<{ id: string; token: string }[]> {
  const db = await openDatabase(databaseFileIn(dataDir));
  // The server's own session rules, from the same data folder.
  const rules = loadSettings({ KESTRUNE_DATA_DIR: dataDir });
  const now = new Date();
  const accounts = [];
  for (let i = 0; i < count; i++) {
    const id = newId();
    const username = `chaos_${i}`;
    await insertUser(db, {
      id,
      username,
      username_key: usernameKey(username),
      display_name: "",
      avatar_url: null,
      // Nobody signs in with a password here: the sessions are made directly.
      password_hash: "-",
      password_salt: "-",
      is_admin: 0,
      is_guest: 0,
      notify_dm: 1,
      notify_mention: 1,
      notify_call: 1,
      dnd_enabled: 0,
      banned_at: null,
      banned_until: null,
      banned_reason: null,
      created_at: now.toISOString(),
      status_text: null,
      last_seen_at: null,
    });
    accounts.push({ id, token: (await openSession(db, id, now, rules)).token });
  }
  await db.destroy();
  return accounts;
}

/** Starts the server process on the port (0: any) and resolves with its address once it listens. */
async function startServer(port: number): Promise<string> {
  child = await startNodeProcess({
    PORT: String(port),
    KESTRUNE_DATA_DIR: dataDir,
    KESTRUNE_CLIENT_DIR: join(dataDir, "client"),
  });
  return child.url;
}

/** Kills the server process outright and resolves once it is gone. */
const killServer = () => child?.kill() ?? Promise.resolve();

beforeAll(() => {
  dataDir = mkdtempSync(join(tmpdir(), "kestrune-chaos-"));
});
afterAll(async () => {
  await killServer();
  rmSync(dataDir, { recursive: true, force: true });
});

describe("a server killed with SIGKILL amid acknowledged sends", () => {
  it("stores every acknowledged message exactly once and no retried one twice", async () => {
    const accounts = await seedAccounts(CLIENTS);
    const url = await startServer(0);
    const sockets = accounts.map(({ token }) =>
      connect(url, {
        auth: { token },
        transports: ["websocket"],
        reconnectionDelay: 50,
        reconnectionDelayMax: 250,
      }),
    );
    try {
      await Promise.all(sockets.map(connected));
      const outcome = newOutcome();
      let restarted: Promise<unknown> = Promise.resolve();
      const onAck = () => {
        if (outcome.acknowledged.size !== KILL_AFTER_ACKS) return;
        restarted = killServer().then(() => startServer(Number(new URL(url).port)));
      };
      await Promise.all(
        sockets.map((socket, i) =>
          sendAll(
            socket,
            { prefix: `chaos:${i}`, count: MESSAGES_EACH },
            (accounts[(i + 1) % CLIENTS] as { id: string }).id,
            outcome,
            onAck,
          ),
        ),
      );
      await restarted;

      expect(outcome.refusals).toEqual([]);
      expect(outcome.acknowledged.size).toBe(CLIENTS * MESSAGES_EACH);
      // The kill must have cut sends short, or this proves nothing.
      expect(outcome.retried.size).toBeGreaterThan(0);

      const db = await openDatabase(databaseFileIn(dataDir));
      const rows = await db.selectFrom("messages").select(["id", "client_id"]).execute();
      await db.destroy();
      const stored = new Map<string, string[]>();
      for (const row of rows)
        stored.set(row.client_id ?? "", [...(stored.get(row.client_id ?? "") ?? []), row.id]);
      const notOnce = [...outcome.acknowledged].filter(([clientId, id]) => {
        const ids = stored.get(clientId) ?? [];
        return ids.length !== 1 || ids[0] !== id;
      });
      expect(notOnce).toEqual([]);
      expect([...outcome.retried].filter((clientId) => (stored.get(clientId)?.length ?? 0) > 1)).toEqual([]);
      expect(rows.length).toBe(CLIENTS * MESSAGES_EACH);
    } finally {
      for (const socket of sockets) socket.close();
    }
  }, 60_000);
});
