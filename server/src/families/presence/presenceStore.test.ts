/*
 * Pins down the in-memory store's contract: `connect` and `disconnect` answer true only when the
 * user changes between offline and online, which is what the presence service relies on to tell
 * watchers. Each test builds its own store, so no state carries over.
 */
import { describe, expect, it } from "vitest";
import { memoryPresenceStore } from "./presenceStore";

describe("the in-memory presence store", () => {
  it("counts a user online from its first socket to its last", async () => {
    const store = memoryPresenceStore();
    expect(await store.connect("alice", "s1")).toBe(true);
    expect(await store.connect("alice", "s2")).toBe(false);
    expect(await store.connect("bob", "s3")).toBe(true);
    // The answer follows the order asked, not the order of connecting, and drops Carol, who has no
    // socket.
    expect(await store.onlineAmong(["carol", "bob", "alice"])).toEqual(["bob", "alice"]);

    expect(await store.disconnect("alice", "s1")).toBe(false);
    // A socket it never knew, or one already gone, changes nothing.
    expect(await store.disconnect("alice", "s1")).toBe(false);
    expect(await store.disconnect("alice", "s9")).toBe(false);
    expect(await store.onlineAmong(["alice"])).toEqual(["alice"]);
    expect(await store.disconnect("alice", "s2")).toBe(true);
    expect(await store.onlineAmong(["alice", "bob"])).toEqual(["bob"]);
  });

  it("keeps the foreground flag per socket", async () => {
    const store = memoryPresenceStore();
    await store.connect("alice", "phone");
    await store.connect("alice", "laptop");
    await store.connect("bob", "tablet");
    expect(await store.counts()).toEqual({ connected: 2, sockets: 3, foreground: 0 });

    await store.setForeground("alice", "phone", true);
    // Bob has no such socket, so the flag is ignored; storing it would raise the counts to four
    // sockets and two in the foreground.
    await store.setForeground("bob", "gone", true);
    expect(await store.counts()).toEqual({ connected: 2, sockets: 3, foreground: 1 });
    await store.disconnect("alice", "phone");
    // The flag leaves with the phone. Alice stays connected through the laptop, which never
    // reported itself in the foreground.
    expect(await store.counts()).toEqual({ connected: 2, sockets: 2, foreground: 0 });
  });
});
