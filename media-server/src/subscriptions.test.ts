/*
 * Drives a SubscriptionTable through offer and answer rounds without a real peer connection:
 * handles are plain numbers and a media id is the handle's number as text. A slot's status moves
 * in two steps, first by subscribe or unsubscribe, then by handing the round from offerMade to
 * answered, and the cases vary the order of those calls. Each case builds its own table, so handle
 * numbers and track id suffixes start afresh.
 */
import { describe, expect, it } from "vitest";
import { type Kind, SubscriptionTable } from "./subscriptions";

/** Handles are numbered transceivers; their media id is their number once "offered". */
function table() {
  const made: Kind[] = [];
  const t = new SubscriptionTable<number>();
  // push returns the new length, so subtracting one gives the index of the entry just added: the
  // first handle is 0, and made[h] is the kind of handle h.
  const create = (kind: Kind) => made.push(kind) - 1;
  return { t, made, create, mid: (h: number) => String(h) };
}

describe("subscription slots", () => {
  it("gives each publisher a microphone, camera and screen slot with colon-joined track ids", () => {
    const { t, made, create, mid } = table();
    t.subscribe("user:1", create);
    expect(made).toEqual(["audio", "video", "video"]);
    expect(t.assignments(mid)).toEqual([
      { mid: "0", trackId: "user:1:microphone:1", participantId: "user:1", source: "microphone" },
      { mid: "1", trackId: "user:1:camera:2", participantId: "user:1", source: "camera" },
      { mid: "2", trackId: "user:1:screen:3", participantId: "user:1", source: "screen" },
    ]);
  });

  it("subscribing twice to the same publisher changes nothing", () => {
    const { t, made, create } = table();
    const first = t.subscribe("a", create);
    expect(t.subscribe("a", create)).toEqual(first);
    expect(made).toHaveLength(3);
  });

  it("activates slots only when the offer that carried them is answered", () => {
    const { t, create } = table();
    t.subscribe("a", create);
    const round = t.offerMade();
    t.subscribe("b", create); // after the offer: waits for the next one
    const { activated } = t.answered(round);
    expect(activated.map((s) => s.publisherId)).toEqual(["a", "a", "a"]);
    expect(t.slots.map((s) => s.status)).toEqual([
      "active",
      "active",
      "active",
      "pending",
      "pending",
      "pending",
    ]);
  });

  it("drops a leaver's assignments at once and idles its slots after the inactive offer is answered", () => {
    const { t, create, mid } = table();
    t.subscribe("a", create);
    t.subscribe("b", create);
    t.answered(t.offerMade());
    const released = t.unsubscribe("a");
    expect(released.map((s) => s.status)).toEqual(["releasing", "releasing", "releasing"]);
    expect(t.assignments(mid).map((a) => a.participantId)).toEqual(["b", "b", "b"]);
    const { idled } = t.answered(t.offerMade());
    // answered hands back the same slot objects that unsubscribe returned, so both lists read
    // "idle" by now, although released read "releasing" above.
    expect(idled).toEqual(released);
  });

  it("recycles idle slots of the same kind for the next publisher with fresh track ids", () => {
    const { t, made, create, mid } = table();
    t.subscribe("a", create);
    t.answered(t.offerMade());
    t.unsubscribe("a");
    t.answered(t.offerMade());
    t.subscribe("c", create);
    expect(made).toHaveLength(3);
    // Handles 0 to 2 are reused, so the media ids repeat, but the suffix counter runs on: "a" took
    // 1 to 3, so "c" gets 4 to 6.
    expect(t.assignments(mid)).toEqual([
      { mid: "0", trackId: "c:microphone:4", participantId: "c", source: "microphone" },
      { mid: "1", trackId: "c:camera:5", participantId: "c", source: "camera" },
      { mid: "2", trackId: "c:screen:6", participantId: "c", source: "screen" },
    ]);
  });

  it("does not recycle a slot whose inactive offer is still unanswered", () => {
    const { t, made, create } = table();
    t.subscribe("a", create);
    t.answered(t.offerMade());
    t.unsubscribe("a");
    const round = t.offerMade();
    t.subscribe("c", create);
    // The slots of "a" are still releasing, not idle, so "c" needs three new handles: 3 + 3 = 6.
    expect(made).toHaveLength(6);
    t.answered(round);
    expect(t.slots.map((s) => s.status)).toEqual(["idle", "idle", "idle", "pending", "pending", "pending"]);
  });

  it("a slot released before its offer was answered is not activated by that answer", () => {
    const { t, create } = table();
    t.subscribe("a", create);
    const round = t.offerMade();
    t.unsubscribe("a");
    // The round recorded these slots as pending, but they are releasing by now; answered skips a
    // slot whose status has changed since the offer. The next offer records them as releasing, and
    // its answer idles them.
    expect(t.answered(round)).toEqual({ activated: [], idled: [] });
    expect(t.answered(t.offerMade()).idled).toHaveLength(3);
  });

  it("lists no assignment for a slot that has no media id yet", () => {
    const { t, create } = table();
    t.subscribe("a", create);
    expect(t.assignments(() => null)).toEqual([]);
  });
});
