/*
 * Holds the in-memory standing signal and the Redis one to the same expectations, through a node()
 * helper that builds whichever the backend calls for. Redis links are collected as they open and
 * closed after each test. Delivery between nodes is checked for Redis alone.
 */
import { afterEach, expect, it, vi } from "vitest";
import { memoryStandingSignal, type StandingSignal } from "../standing/signal";
import { type Backend, describeBackends } from "../testing/backends";
import { connectRedis, type RedisLink } from "./redis";
import { redisStandingSignal } from "./redisSignal";

describeBackends("the standing signal", (backend: Backend) => {
  const links: RedisLink[] = [];
  /** A node's signal; in Redis each on connections of its own, as separate processes would have. */
  async function node(): Promise<StandingSignal> {
    if (backend.kind === "memory") return memoryStandingSignal();
    const link = await connectRedis(backend.url(), (message) => {
      throw new Error(message);
    });
    links.push(link);
    return redisStandingSignal(link, (message) => {
      throw new Error(message);
    });
  }
  afterEach(async () => {
    // Emptying the list while reading it keeps a later test from closing the same links again.
    for (const link of links.splice(0)) await link.close();
  });

  it("has run this node's listeners once when publish resolves, and none after unsubscribing", async () => {
    const signal = await node();
    const heard: string[] = [];
    const stop = signal.subscribe(async (userId) => {
      heard.push(userId);
    });
    await signal.publish("ann");
    expect(heard).toEqual(["ann"]);
    stop();
    await signal.publish("bob");
    expect(heard).toEqual(["ann"]);
  });

  if (backend.kind === "redis") {
    it("reaches the listeners of every other node", async () => {
      const [here, there, third] = [await node(), await node(), await node()];
      const own = vi.fn(async () => {});
      here.subscribe(own);
      const heard = (signal: StandingSignal) =>
        new Promise<string>((resolve) => signal.subscribe(async (userId) => resolve(userId)));
      // Both promises attach their listeners as they are created, before the publish, because
      // pub/sub keeps no message for a late subscriber.
      const reached = Promise.all([heard(there), heard(third)]);
      await here.publish("ann");
      expect(await reached).toEqual(["ann", "ann"]);
      // The node runs its own listeners directly and skips its copy from the channel, hence one
      // call and not two.
      expect(own).toHaveBeenCalledTimes(1);
    });
  }
});
