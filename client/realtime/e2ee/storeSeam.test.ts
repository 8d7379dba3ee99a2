/*
 * Checks the adapter that gives the data store its encryption: what it starts, seals, rejects and
 * opens. A stubbed key session is combined with real envelopes over a fixture key map, so `seal`
 * and `open` do actual cryptography for bob.
 */
import { describe, expect, it, vi } from "vitest";
import type { E2ee } from "../appData/e2ee";
import { dm, user } from "../appData/records.fixture";
import { keysFor, sharedPair } from "./e2ee.fixture";
import { endToEnd } from "./endToEnd";
import { SEAL_FAILED, storeE2ee } from "./storeSeam";

describe("the data store's end-to-end seam", () => {
  it("starts the key manager, seals for the peer and opens with the other party's key", async () => {
    const { key } = await sharedPair();
    const session = { startForUser: vi.fn(), sealingFor: async () => "seal" as const };
    const seam: E2ee = storeE2ee(session, endToEnd(keysFor({ bob: key })));
    seam.start("t-me", "me");
    expect(session.startForUser).toHaveBeenCalledWith("t-me", "me");

    const sealed = await seam.seal(user("bob"), "секрет");
    expect(sealed.envelope).toBe(true);
    // The key map names bob alone, so carol's text goes out unchanged and `envelope: false` tells
    // the store so.
    expect(await seam.seal(user("carol"), "открыто")).toEqual({ content: "открыто", envelope: false });
    // Both directions must resolve to bob: `open` takes the recipient when the sender is `me`,
    // otherwise the sender. That depends on `start` having recorded `me` first.
    for (const message of [
      dm("own", "me", "bob", { content: sealed.content }),
      dm("received", "bob", "me", { content: sealed.content }),
    ]) {
      expect((await seam.open(message)).content).toBe("секрет");
    }
    expect(await seam.displayText("bob", sealed.content)).toBe("секрет");
  });

  it("rejects a sealing whose cryptography failed, so the store can ask to send unencrypted", async () => {
    const { key } = await sharedPair();
    const failing = endToEnd(keysFor({ bob: key }), () => {
      throw new Error("no WebCrypto");
    });
    await expect(
      storeE2ee({ startForUser: () => {}, sealingFor: async () => "seal" }, failing).seal(user("bob"), "x"),
    ).rejects.toThrow(SEAL_FAILED);
  });
});
