/*
 * Starts a server against a test Redis, connects one user to it and closes it. A second presence
 * store on a link of its own reads the same keys from outside, so it can still look once the
 * server has shut its own connections.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { probe } from "../testing/probe";
import { redisInstalled, startTestRedis, type TestRedis } from "../testing/redis";
import { startTestServer } from "../testing/testServer";
import { connectRedis, type RedisLink } from "./redis";
import { redisPresenceStore } from "./redisPresence";

describe.skipIf(!redisInstalled)("a node that closes", () => {
  let redis: TestRedis;
  let link: RedisLink;
  beforeAll(async () => {
    redis = await startTestRedis();
    link = await connectRedis(redis.url, (message) => {
      throw new Error(message);
    });
  });
  afterAll(async () => {
    await link?.close();
    await redis?.stop();
  });

  it("takes its sockets out of the shared presence itself, without waiting for their expiry", async () => {
    const server = await startTestServer({ env: { KESTRUNE_REDIS_URL: redis.url } });
    // This store only reads here, so its `ttlMs` stamps no entry.
    const shared = redisPresenceStore(link.client, { ttlMs: 30_000 });
    const ann = await server.register();
    await probe(server, ann.token);
    expect(await shared.onlineAmong([ann.user.id])).toEqual([ann.user.id]);
    await server.close();
    // `onlineAmong` asks whether the user's hash exists and ignores expiry times, so an empty
    // answer means the socket was really removed.
    expect(await shared.onlineAmong([ann.user.id])).toEqual([]);
    expect(await shared.counts()).toEqual({ connected: 0, sockets: 0, foreground: 0 });
  });
});
