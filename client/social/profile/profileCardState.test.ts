/*
 * Checks the profile card's rules without rendering: which actions a user gets, and how the state
 * moves from open to busy to answered. States are passed from one function to the next, as
 * UserProfileProvider does with its ref.
 */
import { describe, expect, it } from "vitest";
import type { PublicUser } from "../../core/records";
import { beginRequest, cardActions, closeCard, closedCard, endRequest, openCard } from "./profileCardState";

const ann: PublicUser = { id: "ann", username: "ann" };
const bob: PublicUser = { id: "bob", username: "bob" };

describe("the card's actions", () => {
  // Leaves canCall out, since it varies by row and is merged in at the call. Only "ann" is a
  // friend.
  const context = { me: "me", friendIds: new Set(["ann"]) };
  it.each([
    { who: "own card", id: "me", canCall: true, actions: [] },
    { who: "friend", id: "ann", canCall: true, actions: ["write", "call", "remove"] },
    { who: "friend, calls unavailable", id: "ann", canCall: false, actions: ["write", "remove"] },
    { who: "anyone else", id: "bob", canCall: true, actions: ["write", "add"] },
  ])("$who: $actions", ({ id, canCall, actions }) => {
    expect(cardActions(id, { ...context, canCall })).toEqual(actions);
  });
});

describe("the card's state", () => {
  it("opening another card drops the feedback of the one before", () => {
    const busy = beginRequest(openCard(closedCard, ann));
    // beginRequest may return null, so this narrows the type and stops the test early if nothing
    // started.
    if (!busy) throw new Error("should start");
    const answered = endRequest(busy, busy.run, { ok: false, text: "Нет" });
    const next = openCard(answered, bob);
    expect(next).toMatchObject({ user: bob, feedback: null, busy: false });
  });

  it("a second request while one runs does not start", () => {
    const busy = beginRequest(openCard(closedCard, ann));
    expect(busy?.busy).toBe(true);
    // The first call checks a busy card, the second a card that is not open; both refuse with
    // null.
    expect(beginRequest(busy ?? closedCard)).toBeNull();
    expect(beginRequest(closedCard)).toBeNull();
  });

  it("an answer for a card since closed or replaced changes nothing", () => {
    const busy = beginRequest(openCard(closedCard, ann));
    if (!busy) throw new Error("should start");
    const replaced = openCard(busy, bob);
    // toBe compares identity on purpose: the provider skips its state update when it gets the same
    // object back, so an equal copy would still cause a render.
    expect(endRequest(replaced, busy.run, { ok: true, text: "Готово" })).toBe(replaced);
    const closed = closeCard(busy);
    expect(endRequest(closed, busy.run, { ok: true, text: "Готово" })).toBe(closed);
    // Closing twice is harmless and also returns the same object.
    expect(closeCard(closed)).toBe(closed);
  });
});
