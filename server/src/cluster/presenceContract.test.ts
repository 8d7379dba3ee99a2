import { expect, it } from "vitest";
import { memoryPresenceStore } from "../families/presence";
import { type Backend, describeBackends } from "../testing/backends";
import { redisPresenceStore } from "./redisPresence";

const TTL_MS = 30_000;

describeBackends("the presence store", (backend: Backend) => {
  let clock = 0;
  const make = () => {
    clock = 0;
    return backend.kind === "memory"
      ? memoryPresenceStore()
      : redisPresenceStore(backend.client(), { ttlMs: TTL_MS, nowMs: () => clock });
  };

  it("counts a user online from its first socket to its last", async () => {
    const store = make();
    expect(await store.connect("alice", "s1")).toBe(true);
    expect(await store.connect("alice", "s2")).toBe(false);
    // The same socket again is no new first one.
    expect(await store.connect("alice", "s1")).toBe(false);
    expect(await store.connect("bob", "s3")).toBe(true);
    expect(await store.onlineAmong(["carol", "bob", "alice"])).toEqual(["bob", "alice"]);
    expect(await store.onlineAmong([])).toEqual([]);

    expect(await store.disconnect("alice", "s1")).toBe(false);
    // A socket it never knew, or one already gone, changes nothing.
    expect(await store.disconnect("alice", "s1")).toBe(false);
    expect(await store.disconnect("alice", "s9")).toBe(false);
    expect(await store.onlineAmong(["alice"])).toEqual(["alice"]);
    expect(await store.disconnect("alice", "s2")).toBe(true);
    expect(await store.onlineAmong(["alice", "bob"])).toEqual(["bob"]);
  });

  it("keeps the foreground flag per socket", async () => {
    const store = make();
    await store.connect("alice", "phone");
    await store.connect("alice", "laptop");
    await store.connect("bob", "tablet");
    expect(await store.counts()).toEqual({ connected: 2, sockets: 3, foreground: 0 });

    await store.setForeground("alice", "phone", true);
    // A socket the store does not hold is not brought back by a late notice.
    await store.setForeground("bob", "gone", true);
    expect(await store.counts()).toEqual({ connected: 2, sockets: 3, foreground: 1 });
    expect(await store.onlineAmong(["bob"])).toEqual(["bob"]);
    await store.disconnect("alice", "phone");
    expect(await store.counts()).toEqual({ connected: 2, sockets: 2, foreground: 0 });
  });

  if (backend.kind === "redis") {
    // In memory the entries end with the one process that holds them; only a shared store expires.
    it("forgets the sockets of a node that stopped renewing them, each user once", async () => {
      const store = make();
      const other = make();
      await store.connect("alice", "a-on-dead-node");
      await store.connect("alice", "a-on-live-node");
      await store.connect("bob", "b-on-dead-node");
      await store.connect("carol", "c-on-live-node");

      clock = 20_000;
      await store.keepAlive([
        { userId: "alice", socketId: "a-on-live-node" },
        { userId: "carol", socketId: "c-on-live-node" },
        // Gone already: renewing must not bring it back.
        { userId: "dave", socketId: "d-gone" },
      ]);
      clock = TTL_MS - 1;
      expect(await store.sweep()).toEqual([]);
      clock = TTL_MS;
      // Alice keeps her other socket; Bob had only the dead node's; a second sweeper finds nothing.
      expect(await store.sweep()).toEqual(["bob"]);
      expect(await other.sweep()).toEqual([]);
      expect(await store.onlineAmong(["alice", "bob", "carol", "dave"])).toEqual(["alice", "carol"]);
      expect(await store.counts()).toEqual({ connected: 2, sockets: 2, foreground: 0 });
      // A disconnect that comes after its sweep changes nothing.
      expect(await store.disconnect("bob", "b-on-dead-node")).toBe(false);
    });
  }
});
