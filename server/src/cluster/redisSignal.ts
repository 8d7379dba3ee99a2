import { randomUUID } from "node:crypto";
import type { StandingSignal } from "../standing/signal";
import { KEY_PREFIX, type RedisLink } from "./redis";

const CHANNEL = `${KEY_PREFIX}standing`;

/**
 * The standing signal over Redis pub/sub: a notice runs this node's listeners at once (so
 * `publish` resolves once they have handled it, as on one node) and reaches every other node
 * through the channel. Each message names its node, which skips its own.
 */
export async function redisStandingSignal(
  link: RedisLink,
  warn: (message: string) => void,
): Promise<StandingSignal> {
  const node = randomUUID();
  const listeners = new Set<(userId: string) => Promise<void>>();
  const tell = (userId: string) => Promise.all([...listeners].map((listener) => listener(userId)));
  await link.subscriber.subscribe(CHANNEL, (message: string) => {
    const cut = message.indexOf("\n");
    if (cut < 0 || message.slice(0, cut) === node) return;
    tell(message.slice(cut + 1)).catch((error: unknown) =>
      warn(`standing notice failed: ${error instanceof Error ? error.message : String(error)}`),
    );
  });
  return {
    async publish(userId) {
      await tell(userId);
      await link.client.publish(CHANNEL, `${node}\n${userId}`);
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}
