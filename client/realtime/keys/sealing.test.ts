import { describe, expect, it } from "vitest";
import { type KeyState, type Sealing, sealingOf } from "./sealing";

describe("how a one-to-one message goes out", () => {
  const cases: [KeyState, boolean, boolean, Sealing][] = [
    // state, own account has a key, peer has a key → outcome
    ["active", true, true, "seal"],
    ["peer-not-ready", true, false, "plain"],
    // This device cannot seal, yet both accounts have keys: the pair is encrypted.
    ["unavailable", true, true, "ask"],
    // Either account without a key: the pair has no encryption at all.
    ["unavailable", false, true, "plain"],
    ["unavailable", true, false, "plain"],
    ["unavailable", false, false, "plain"],
  ];

  it.each(cases)("%s with own key published %s and the peer's %s: %s", (state, own, peer, expected) => {
    expect(sealingOf(state, { own, peer })).toBe(expected);
  });
});
