import type { Socket } from "socket.io-client";

/**
 * Acknowledged direct-message sends as a client makes them across a lost link: one at a time,
 * each retried under its `clientId` after a reconnection until acknowledged. For the tests that
 * kill a server while clients send.
 */
/** How long one attempt waits for its acknowledgement before it counts as lost. */
const ACK_WAIT_MS = 2000;
/** Bounds: attempts per message, and the wait for a reconnection. */
const MAX_ATTEMPTS = 20;
const RECONNECT_WAIT_MS = 15_000;

/** Resolves once the socket is connected, or rejects after a bounded wait. */
export function connected(socket: Socket): Promise<void> {
  if (socket.connected) return Promise.resolve();
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error("no reconnection")), RECONNECT_WAIT_MS);
    socket.once("connect", () => {
      clearTimeout(timer);
      resolve();
    });
  });
}

type Answer = { ok: boolean; error?: string; message?: { id: string } };

/** One send: its acknowledgement, or null when the link dropped or the wait ran out first. */
function attempt(socket: Socket, payload: object): Promise<Answer | null> {
  return new Promise((resolve) => {
    const lost = () => resolve(null);
    socket.once("disconnect", lost);
    socket.timeout(ACK_WAIT_MS).emit("dm_send", payload, (error: Error | null, answer: Answer) => {
      socket.off("disconnect", lost);
      resolve(error ? null : answer);
    });
  });
}

export interface Outcome {
  /** clientId → the id of the message its acknowledgement named. */
  acknowledged: Map<string, string>;
  /** clientIds sent more than once. */
  retried: Set<string>;
  refusals: string[];
}

export const newOutcome = (): Outcome => ({ acknowledged: new Map(), retried: new Set(), refusals: [] });

/** A client's `count` sends, with clientIds `{prefix}:{n}`. */
export async function sendAll(
  socket: Socket,
  batch: { prefix: string; count: number },
  recipientId: string,
  outcome: Outcome,
  onAck: () => void = () => {},
) {
  for (let n = 0; n < batch.count; n++) {
    const clientId = `${batch.prefix}:${n}`;
    const payload = { clientId, recipientId, content: `сообщение ${n} от ${batch.prefix}` };
    for (let tries = 1; ; tries++) {
      if (tries > MAX_ATTEMPTS)
        throw new Error(`${clientId}: no acknowledgement in ${MAX_ATTEMPTS} attempts`);
      if (tries > 1) outcome.retried.add(clientId);
      await connected(socket);
      const answer = await attempt(socket, payload);
      if (!answer) continue;
      if (answer.ok && answer.message) {
        outcome.acknowledged.set(clientId, answer.message.id);
        onAck();
      } else {
        outcome.refusals.push(`${clientId}: ${answer.error}`);
      }
      break;
    }
  }
}
