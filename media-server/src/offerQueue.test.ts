/*
 * Walks one OfferQueue through request and answer, checking that repeated changes collapse.
 */
import { describe, expect, it } from "vitest";
import { OfferQueue } from "./offerQueue";

describe("offer queue", () => {
  it("makes one offer at a time and folds every change during the wait into one more", () => {
    const q = new OfferQueue();
    expect(q.request()).toBe(true);
    expect([q.request(), q.request()]).toEqual([false, false]);
    expect(q.awaitingAnswer).toBe(true);
    expect(q.answered()).toBe(true);
    // The folded offer is outstanding at once and needs an answer of its own.
    expect(q.awaitingAnswer).toBe(true);
    expect(q.answered()).toBe(false);
    expect(q.awaitingAnswer).toBe(false);
    expect(q.request()).toBe(true);
  });
});
