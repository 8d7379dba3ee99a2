import { createClient } from "redis";

const open = (url: string) => createClient({ url });

/** One connection to the Redis that the server nodes share. */
export type RedisClient = ReturnType<typeof open>;

/** Every key and channel of this system starts so, leaving the rest of a shared Redis alone. */
export const KEY_PREFIX = "kestrune:";

export interface RedisLink {
  /** Commands and scripts. */
  client: RedisClient;
  /** A second connection in subscriber mode, for pub/sub (Socket.IO's adapter and the standing signal). */
  subscriber: RedisClient;
  close(): Promise<void>;
}

/**
 * Opens the two connections. A lost connection is retried by the client itself; each fault is
 * told to `warn` (the address is never logged: it may carry a password).
 */
export async function connectRedis(url: string, warn: (message: string) => void): Promise<RedisLink> {
  const client = open(url);
  const subscriber = client.duplicate();
  for (const connection of [client, subscriber]) {
    connection.on("error", (error: unknown) =>
      warn(`Redis: ${error instanceof Error ? error.message : String(error)}`),
    );
  }
  await Promise.all([client.connect(), subscriber.connect()]);
  return {
    client,
    subscriber,
    close: async () => {
      await Promise.allSettled([client.close(), subscriber.close()]);
    },
  };
}

/** Runs a Lua script with its keys and arguments (all as text) and returns its reply. */
export async function script<T>(
  client: RedisClient,
  source: string,
  keys: readonly string[],
  args: readonly (string | number)[],
): Promise<T> {
  return (await client.eval(source, { keys: [...keys], arguments: args.map(String) })) as T;
}
