/*
 * Checks how a message list takes in new, confirmed, edited and older messages. Entries are
 * matched by id, and in `upsert` also by clientId, which ties a pending record to its stored copy.
 * The tests look at three things: where an entry ends up, which fields survive an update, and
 * whether an untouched list comes back as the same object.
 */
import { describe, expect, it } from "vitest";
import type { DirectMessage } from "../../../core/records";
import { ids, ME, msg } from "./engine.fixture";
import { prependMissing, setReactions, updateMerge, upsert } from "./mergeRules";

/**
 * The pending record and the stored message share only the clientId dm:1; their ids differ. The
 * record sits between two others so that a change of place would show.
 */
const pending = msg("pending:dm:1", { from: ME, clientId: "dm:1", minute: 5, delivery: "sending" });
const stored = msg("m9", { from: ME, clientId: "dm:1", minute: 5 });
const around = [msg("m1", { minute: 1 }), pending, msg("m2", { minute: 6 })];

describe("upsert", () => {
  it.each([
    ["the echo before the acknowledgement", [stored, { ...stored }]],
    ["the acknowledgement before the echo", [{ ...stored }, stored]],
  ])("%s leaves one row where the pending record stood", (_, arrivals) => {
    // The first arrival replaces the pending record through the clientId, the second matches that
    // new m9 entry, so neither is appended.
    const after = (arrivals as DirectMessage[]).reduce(upsert, around);
    expect(ids(after)).toEqual(["m1", "m9", "m2"]);
    expect(after[1]?.delivery).toBe("sent");
  });

  it("collapses a pending record and a server copy of the same message into one entry", () => {
    // The first match is replaced in place and the later one dropped: pending, m1, m9 becomes m9,
    // m1.
    const both = [pending, msg("m1", { minute: 6 }), { ...stored, delivery: "sent" as const }];
    expect(ids(upsert(both, stored))).toEqual(["m9", "m1"]);
  });

  it("keeps read when the replaced entry was read, and appends what is new as sent without sorting", () => {
    const list = [msg("m5", { from: ME, minute: 9, delivery: "read" })];
    expect(upsert(list, msg("m5", { from: ME, minute: 9 }))[0]?.delivery).toBe("read");
    // Minute 0 is older than the held minute 9, yet m0 lands last because arrival decides the
    // place, not time.
    const appended = upsert(list, msg("m0", { minute: 0 }));
    expect(ids(appended)).toEqual(["m5", "m0"]);
    expect(appended[1]?.delivery).toBe("sent");
  });
});

describe("updateMerge", () => {
  const reactions = [{ emoji: "👍", count: 1, mine: true }];
  const original = msg("m1", { from: ME, delivery: "read", reactions, fileKey: "key-1" });
  const reply = msg("m2", { replyToId: "m1", replyTo: { ...original, content: "старое" } });

  it("takes the update but keeps the reactions, the file key and read when the update lacks them", () => {
    const edited = msg("m1", { from: ME, content: "новое", editedAt: "2025-05-01T11:00:00.000Z" });
    const [merged, quoting] = updateMerge([original, reply], edited);
    expect(merged).toMatchObject({ content: "новое", reactions, fileKey: "key-1", delivery: "read" });
    expect(quoting?.replyTo).toMatchObject({ id: "m1", content: "новое", editedAt: edited.editedAt });
  });

  it("takes reactions the update carries, and confirms a waiting or failed message", () => {
    for (const delivery of ["sending", "error"] as const) {
      // An empty reaction list is a real value, not a missing one: `??` falls back only on null or
      // undefined, so the old reactions are cleared.
      const [merged] = updateMerge([{ ...original, delivery }], msg("m1", { from: ME, reactions: [] }));
      expect(merged).toMatchObject({ delivery: "sent", reactions: [] });
    }
  });

  it("refreshes quotes of a message that is not loaded, and adds nothing", () => {
    // m1 itself is not in the list; only the quote inside m2 refers to it.
    const deleted = msg("m1", { content: "", deletedAt: "2025-05-01T11:00:00.000Z" });
    const after = updateMerge([reply], deleted);
    expect(ids(after)).toEqual(["m2"]);
    expect(after[0]?.replyTo?.deletedAt).toBe(deleted.deletedAt);
  });

  it("gives back the very same list when nothing matched", () => {
    const list = [msg("m3")];
    // Identity matters here: `withMessages` keeps the whole state when the list is the same
    // object, and `jumpInputsChanged` compares lists by reference.
    expect(updateMerge(list, msg("m4"))).toBe(list);
    expect(setReactions(list, "m4", [])).toBe(list);
    expect(prependMissing(list, [msg("m3")])).toBe(list);
  });
});
