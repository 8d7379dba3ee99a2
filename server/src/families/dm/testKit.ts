import { countRows } from "../../testing/fixtures";
import type { TestServer } from "../../testing/testServer";
import type { Probe } from "../friends/testKit";

/** Sends a JSON request of any method with the bearer token, as the client does. */
export async function call(server: TestServer, method: string, path: string, token: string, body?: unknown) {
  const response = await fetch(server.url + path, {
    method,
    headers: {
      authorization: `Bearer ${token}`,
      ...(body === undefined ? {} : { "content-type": "application/json" }),
    },
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  });
  const text = await response.text();
  return { status: response.status, body: (text ? JSON.parse(text) : {}) as Record<string, unknown> };
}

/** An acknowledgement as the tests read it. */
export interface Ack {
  ok: boolean;
  error?: string;
  message?: Record<string, unknown> & { id: string };
  messageId?: string;
  reactions?: { emoji: string; count: number; mine: boolean }[];
}

export const ack = async (p: Probe, event: string, payload?: unknown) =>
  (await (payload === undefined ? p.command(event) : p.command(event, payload))) as Ack;

/** Sends a direct message and returns the stored one; fails the test on a refusal. */
export async function sendDm(
  p: Probe,
  recipientId: string,
  content: string,
  extra: Record<string, unknown> = {},
) {
  const answer = await ack(p, "dm_send", { clientId: `dm:${Math.random()}`, recipientId, content, ...extra });
  if (!answer.ok || !answer.message) throw new Error(`dm_send refused: ${answer.error}`);
  return answer.message;
}

/** Row counts of the messaging tables, to show that a refusal wrote nothing. */
export async function messagingRowCounts(server: TestServer): Promise<Record<string, number>> {
  const tables = ["messages", "message_reactions", "dm_threads", "group_chats", "group_members"] as const;
  return Object.fromEntries(await Promise.all(tables.map(async (t) => [t, await countRows(server, t)])));
}
