import { afterAll, beforeAll, beforeEach, describe } from "vitest";
import { connectRedis, type RedisClient, type RedisLink } from "../cluster/redis";
import { redisInstalled, startTestRedis, type TestRedis } from "./redis";

/** Where a shared-state store under test keeps its data. */
export type Backend = { kind: "memory" } | { kind: "redis"; client: () => RedisClient; url: () => string };

/**
 * Runs a store's contract once in memory and once on a throwaway Redis (emptied before each
 * test), so both implementations answer one table of cases. The Redis half is skipped where
 * `redis-server` is missing outside CI (`testing/redis.ts`).
 */
export function describeBackends(title: string, contract: (backend: Backend) => void): void {
  describe(`${title} in memory`, () => contract({ kind: "memory" }));
  describe.skipIf(!redisInstalled)(`${title} in Redis`, () => {
    let redis: TestRedis;
    let link: RedisLink;
    beforeAll(async () => {
      redis = await startTestRedis();
      link = await connectRedis(redis.url, (message) => {
        throw new Error(message);
      });
    });
    beforeEach(async () => {
      await link.client.flushDb();
    });
    afterAll(async () => {
      await link?.close();
      await redis?.stop();
    });
    contract({ kind: "redis", client: () => link.client, url: () => redis.url });
  });
}
