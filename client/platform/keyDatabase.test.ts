/*
 * Exercises the IndexedDB key database against an in-memory factory. Each test builds its own
 * factory, so records pass between database objects only where a test shares one.
 */
import { IDBFactory } from "fake-indexeddb";
import { describe, expect, it } from "vitest";
import { indexedKeyDatabase } from "./keyDatabase";

describe("the key database in IndexedDB", () => {
  it("keeps both records across connections, the key object usable, and deletes one alone", async () => {
    const factory = new IDBFactory();
    // The key must be extractable, or the later JWK export that proves the private key is still
    // usable would reject.
    const pair = await crypto.subtle.generateKey({ name: "ECDH", namedCurve: "P-256" }, true, ["deriveKey"]);
    const first = indexedKeyDatabase(() => factory);
    await first.put("self", { uid: "alice", priv: pair.privateKey });
    await first.put("self_encrypted", { uid: "alice", encryptedPriv: "sealed" });

    const later = indexedKeyDatabase(() => factory);
    const self = await later.get("self");
    expect(self?.uid).toBe("alice");
    expect((await crypto.subtle.exportKey("jwk", self?.priv as CryptoKey)).d).toBeTruthy();
    await later.delete("self");
    expect(await later.get("self")).toBeUndefined();
    expect(await later.get("self_encrypted")).toEqual({ uid: "alice", encryptedPriv: "sealed" });
  });

  it("tries to open again after a failed open", async () => {
    const factory = new IDBFactory();
    let attempts = 0;
    const database = indexedKeyDatabase(() => {
      attempts++;
      // Throwing inside the promise executor becomes a rejection, which clears the cached opening;
      // the second get therefore calls the factory again and finds an empty store.
      if (attempts === 1) throw new Error("IndexedDB недоступна");
      return factory;
    });
    await expect(database.get("self")).rejects.toThrow();
    expect(await database.get("self")).toBeUndefined();
  });
});
