/*
 * Holds the in-memory and Redis versions of the invitation, voice-room, position and media-grant
 * stores to the same results. Each test picks its store through on(), then walks it through a
 * short sequence whose later expectations depend on the earlier calls, so the order of lines
 * within a test matters. Times are small numbers passed in, not read from the clock, which makes
 * expiry exact.
 */
import { expect, it } from "vitest";
import { memoryRoomMembership } from "../families/media";
import { type Backend, describeBackends } from "../testing/backends";
import type { CallInvitation } from "../voiceState";
import { memoryInvitationStore } from "../voiceState/invitations";
import { memoryPositionStore } from "../voiceState/positions";
import { memoryVoiceRoomStore } from "../voiceState/voiceRooms";
import type { RedisClient } from "./redis";
import { redisRoomMembership } from "./redisMembership";
import { redisInvitationStore, redisPositionStore, redisVoiceRoomStore } from "./redisVoiceState";

/**
 * The socket id is derived from the caller, so ann gets ann-socket. The satisfies check holds the
 * object to CallInvitation without widening its type.
 */
const invitation = (callerId: string, calleeId: string, expiresAtMs: number, room = "dmcall:1") =>
  ({
    callerId,
    callerSocketId: `${callerId}-socket`,
    calleeId,
    room,
    // An add-to-call invitation among them, so that both kinds come back as they went in.
    joining: room === "dmcall:2",
    expiresAtMs,
  }) satisfies CallInvitation;

describeBackends("the call and voice-room stores", (backend: Backend) => {
  // Takes both factories and calls just the one for this backend, so no Redis client is asked for
  // in a memory run.
  const on = <T>(memory: () => T, redis: (client: RedisClient) => T) =>
    backend.kind === "memory" ? memory() : redis(backend.client());

  it("rings, replaces a caller's invitation to the same callee, and hands each one out once", async () => {
    const store = on(memoryInvitationStore, redisInvitationStore);
    await store.ring(invitation("ann", "bob", 1000));
    await store.ring(invitation("cat", "bob", 2000, "dmcall:2"));
    // Ann's second ring replaces her first and moves its deadline from 1000 to 3000, which puts it
    // behind cat's 2000 in the list below.
    await store.ring(invitation("ann", "bob", 3000, "dmcall:3"));
    expect(await store.pendingFor("bob")).toEqual([
      invitation("cat", "bob", 2000, "dmcall:2"),
      invitation("ann", "bob", 3000, "dmcall:3"),
    ]);
    expect(await store.pendingFor("ann")).toEqual([]);
    // A cancel names the pair, whatever room it carries.
    expect(await store.take("ann", "bob")).toEqual(invitation("ann", "bob", 3000, "dmcall:3"));
    expect(await store.take("ann", "bob")).toBeNull();
    // Arguments are caller, then callee: cat is still ringing bob, but the reversed pair must find
    // nothing.
    expect(await store.take("bob", "cat")).toBeNull();
  });

  it("times out the invitations whose ringing ran out, each once, and no taken one", async () => {
    const store = on(memoryInvitationStore, redisInvitationStore);
    await store.ring(invitation("ann", "bob", 1000));
    await store.ring(invitation("cat", "bob", 1500));
    await store.ring(invitation("dan", "eve", 5000));
    await store.take("cat", "bob");
    // One millisecond before the earliest deadline, so nothing is due.
    expect(await store.timedOut(999)).toEqual([]);
    // Cat's deadline of 1500 has passed too, but that call was taken; dan's 5000 is still ahead.
    expect(await store.timedOut(2000)).toEqual([invitation("ann", "bob", 1000)]);
    expect(await store.timedOut(2000)).toEqual([]);
    // Timing out also has to clear the callee's pending list.
    expect(await store.pendingFor("bob")).toEqual([]);
    expect(await store.pendingFor("eve")).toEqual([invitation("dan", "eve", 5000)]);
  });

  it("keeps a user in one room at a time and answers the place a join leaves", async () => {
    const store = on(memoryVoiceRoomStore, redisVoiceRoomStore);
    expect(await store.join("ann", "tab1", "channel-a")).toBeNull();
    await store.join("bob", "phone", "channel-a");
    // The answer is the place held before the join, so the caller learns which room and socket
    // were left.
    expect(await store.join("ann", "tab2", "spatial:c1")).toEqual({ room: "channel-a", socketId: "tab1" });
    expect(await store.members("channel-a")).toEqual([{ userId: "bob", socketId: "phone" }]);
    expect(await store.members("spatial:c1")).toEqual([{ userId: "ann", socketId: "tab2" }]);
    expect(await store.placeOf("ann")).toEqual({ room: "spatial:c1", socketId: "tab2" });

    // A leave from the older tab is stale; one from the socket in the room, or with none named, counts.
    expect(await store.leave("ann", "tab1")).toBeNull();
    expect(await store.leave("ann", "tab2")).toBe("spatial:c1");
    // Already out, so even a leave that names no socket finds nothing.
    expect(await store.leave("ann")).toBeNull();
    expect(await store.leave("bob")).toBe("channel-a");
    expect(await store.members("channel-a")).toEqual([]);
    expect(await store.placeOf("bob")).toBeNull();
  });

  it("moves only those who stand in a spatial room", async () => {
    const store = on(memoryPositionStore, redisPositionStore);
    await store.place("spatial:c1", "ann", { x: 0.5, y: 0.5 });
    await store.place("spatial:c1", "bob", { x: 0.32, y: 0.68 });
    expect(await store.move("spatial:c1", "ann", { x: 0.125, y: 1 })).toBe(true);
    expect(await store.move("spatial:c1", "cat", { x: 0.1, y: 0.1 })).toBe(false);
    // Bob stands in c1, and a place in one room gives no right to move in another.
    expect(await store.move("spatial:c2", "bob", { x: 0.1, y: 0.1 })).toBe(false);
    await store.remove("spatial:c1", "bob");
    // The refused moves must leave no entry behind, so cat is absent here and c2 stays empty.
    expect(await store.positions("spatial:c1")).toEqual(new Map([["ann", { x: 0.125, y: 1 }]]));
    expect(await store.positions("spatial:c2")).toEqual(new Map());
  });

  it("grants media rooms per user", async () => {
    const grants = on(memoryRoomMembership, redisRoomMembership);
    await grants.enter("ann", "dmcall:1");
    await grants.enter("ann", "spatial:c1");
    await grants.leave("ann", "dmcall:1");
    // Leaving a room never entered must pass without an error.
    await grants.leave("bob", "dmcall:1");
    expect(await grants.has("ann", "dmcall:1")).toBe(false);
    expect(await grants.has("ann", "spatial:c1")).toBe(true);
    expect(await grants.has("bob", "spatial:c1")).toBe(false);
  });
});
