/*
 * Runs real key managers against an in-memory key server and fake devices, following the own key
 * from sign-in through relaunch, logout and password change. The server's call log shows which
 * lookups went out, and `keyStateFor` shows what a manager can do with the result. Several tests
 * first sign users in to fill the server or a device, then empty the log or build another manager
 * over the same device, so that the assertions see just the later step.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import type { KeyDatabase, KeyRecords } from "../../platform/keyDatabase";
import { endToEnd, LOCKED_TEXT } from "../e2ee";
import { REWRAP_REFUSED } from "./KeyManager";
import { countingReads, fakeDevice, fakeKeyServer, managerOn, signedIn } from "./keys.fixture";
import { unwrapPrivateKey } from "./wrapping";

const subtle = globalThis.crypto.subtle;

// Several tests silence `console.warn`; restoring it keeps one test's silence from hiding a
// warning in the next.
afterEach(() => {
  vi.restoreAllMocks();
});

describe("signing in", () => {
  it("first sign-in makes a pair, publishes it wrapped under the password and keeps it on the device", async () => {
    const server = fakeKeyServer();
    const device = fakeDevice();
    const alice = await signedIn(server, "alice", "alice-pass", device);

    // The lookup has to come before the publish: a new pair is made just when `keysMe` does not
    // return both halves.
    expect(server.calls).toEqual(["keysMe alice", "keysInit alice"]);
    const { pubKey, encPrivKey } = server.published.get("alice") ?? {};
    expect(
      await subtle.importKey(
        "spki",
        Buffer.from(pubKey ?? "", "base64"),
        { name: "ECDH", namedCurve: "P-256" },
        true,
        [],
      ),
    ).toBeTruthy();
    await expect(unwrapPrivateKey(subtle, encPrivKey ?? "", "alice-pass")).resolves.toBeTruthy();
    expect(await device.database.get("self")).toMatchObject({ uid: "alice", priv: { type: "private" } });
    expect(alice.hasOwnKey()).toBe(true);
    // The own key is held but bob has published nothing, so no shared key can be derived. Without
    // the own key the same miss would read "unavailable".
    expect(await alice.keyStateFor("bob")).toBe("peer-not-ready");

    // Logout drops the key from memory; the device record stays for the next sign-in.
    alice.forget();
    expect(alice.hasOwnKey()).toBe(false);
    expect(await device.database.get("self")).toMatchObject({ uid: "alice" });
  });

  it("replaces a published half pair (public key only) with a whole new one", async () => {
    const server = fakeKeyServer();
    // Without the wrapped private half there is nothing to unwrap, so `prepareKeys` takes the
    // branch that generates a pair.
    server.published.set("alice", { pubKey: "c3RhbGU=" });
    await signedIn(server, "alice", "alice-pass");
    expect(server.calls).toEqual(["keysMe alice", "keysInit alice"]);
    expect(server.published.get("alice")?.pubKey).not.toBe("c3RhbGU=");
  });

  it("does not keep a new key the server refused to publish", async () => {
    const server = fakeKeyServer();
    const device = fakeDevice();
    const alice = managerOn(
      {
        ...server,
        // The rejection comes before the own key is set or saved, so neither memory nor the device
        // record may change. `prepareKeys` catches it and still resolves, leaving the user signed
        // in without a key.
        as: (t) => ({ ...server.as(t), keysInit: async () => Promise.reject(new Error("Ошибка 500")) }),
      },
      device,
    );
    vi.spyOn(console, "warn").mockImplementation(() => {});
    await expect(alice.prepareKeys("t-alice", "alice", "alice-pass")).resolves.toBeUndefined();
    expect(alice.hasOwnKey()).toBe(false);
    expect(await device.database.get("self")).toBeUndefined();
  });

  it("on a second device opens the same key: both devices and the peer read one another", async () => {
    const server = fakeKeyServer();
    const laptop = await signedIn(server, "alice", "alice-pass");
    const bob = await signedIn(server, "bob", "bob-pass");
    server.calls.length = 0;
    const phone = await signedIn(server, "alice", "alice-pass");
    // No `keysInit` here: publishing a second pair would replace the one the laptop holds, and the
    // two devices could no longer read the same messages.
    expect(server.calls).toEqual(["keysMe alice"]);

    const sent = await endToEnd(laptop).encryptForPeer("bob", "привет с ноутбука");
    expect(sent).toMatchObject({ ok: true, encrypted: true });
    const envelope = sent.ok ? sent.content : "";
    // The sender's other device opens the envelope under the recipient's id. Alice's private key
    // with bob's public key gives the same shared key as bob's private key with alice's public
    // one, so all three managers agree.
    expect(await endToEnd(phone).displayText("bob", envelope)).toBe("привет с ноутбука");
    expect(await endToEnd(bob).displayText("alice", envelope)).toBe("привет с ноутбука");
    expect(await phone.keyStateFor("bob")).toBe("active");
  });

  it("with a wrong password leaves this device without a key and the published pair untouched", async () => {
    const server = fakeKeyServer();
    const laptop = await signedIn(server, "alice", "alice-pass");
    await signedIn(server, "bob", "bob-pass");
    const before = { ...server.published.get("alice") };
    vi.spyOn(console, "warn").mockImplementation(() => {});
    // Unwrapping fails with this password, and the failure must not fall through to the branch
    // that makes a new pair, which would overwrite the key the laptop uses.
    const phone = await signedIn(server, "alice", "outdated-pass");

    expect(server.published.get("alice")).toEqual(before);
    expect(await phone.keyStateFor("bob")).toBe("unavailable");
    const sealed = await endToEnd(laptop).encryptForPeer("bob", "не для телефона");
    expect(await endToEnd(phone).displayText("bob", sealed.ok ? sealed.content : "")).toBe(LOCKED_TEXT);
  });
});

describe("the key kept on the device", () => {
  it("is loaded at the next launch without the server, and only for the user it belongs to", async () => {
    const server = fakeKeyServer();
    const device = fakeDevice();
    await signedIn(server, "alice", "alice-pass", device);
    await signedIn(server, "bob", "bob-pass");
    server.calls.length = 0;

    const relaunched = managerOn(server, device);
    const noticed = vi.fn();
    relaunched.subscribe(noticed);
    relaunched.startForUser("t-alice", "alice");
    // `startForUser` does not wait for its load; `keyStateFor` joins that pending load, so the
    // answer already counts the stored key.
    expect(await relaunched.keyStateFor("bob")).toBe("active");
    // One notice, for the loaded key: setting the identity puts null over null, which tells no
    // one.
    expect(noticed).toHaveBeenCalledTimes(1);
    expect(server.calls).toEqual(["keysOf bob"]);

    // The same device still holds alice's record, and its `uid` does not match carol, so her load
    // yields no key.
    const otherUser = managerOn(server, device);
    otherUser.startForUser("t-carol", "carol");
    expect(await otherUser.keyStateFor("bob")).toBe("unavailable");
  });

  it("is read once for callers that ask at the same time, and a found peer key is asked once", async () => {
    const server = fakeKeyServer();
    const device = fakeDevice();
    await signedIn(server, "alice", "alice-pass", device);
    await signedIn(server, "bob", "bob-pass");
    server.calls.length = 0;
    const counted = countingReads(device.database);

    const manager = managerOn(server, { ...device, database: counted.database });
    // `setIdentity` starts no load, so the single database read counted below is caused by the
    // concurrent callers themselves.
    manager.setIdentity("t-alice", "alice");
    const keys = await Promise.all([
      manager.sharedKeyFor("bob"),
      manager.sharedKeyFor("bob"),
      manager.keyStateFor("bob"),
    ]);
    // Asked after the first attempt has settled: a found key stays cached, so this adds neither a
    // read nor a server call.
    await manager.sharedKeyFor("bob");

    expect(keys[0]).toBeTruthy();
    // Identity, not equality: both callers received the outcome of one shared derivation.
    expect(keys[1]).toBe(keys[0]);
    expect(keys[2]).toBe("active");
    expect(counted.reads).toEqual(["self"]);
    expect(server.calls).toEqual(["keysOf bob"]);
  });

  it("asks again for a peer who had no key, and finds it once published", async () => {
    const server = fakeKeyServer();
    const alice = await signedIn(server, "alice", "alice-pass");
    expect(await alice.keyStateFor("bob")).toBe("peer-not-ready");
    await signedIn(server, "bob", "bob-pass");
    expect(await alice.keyStateFor("bob")).toBe("active");
    // Two lookups for two questions: the first miss was removed from the cache. Had it stayed,
    // alice would keep seeing "peer-not-ready" until the user changed.
    expect(server.calls.filter((c) => c === "keysOf bob")).toHaveLength(2);
  });

  it("a load begun for one user is dropped when another user takes over", async () => {
    const server = fakeKeyServer();
    const device = fakeDevice();
    await signedIn(server, "alice", "alice-pass", device);
    let release = () => {};
    const gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    const slow: KeyDatabase = {
      ...device.database,
      // The record is read before the wait, so alice's key is already in hand when carol takes
      // over. That is the moment at which a late result could land under the wrong user.
      get: async <N extends keyof KeyRecords>(name: N) => {
        const record = await device.database.get(name);
        await gate;
        return record;
      },
    };
    const manager = managerOn(server, { ...device, database: slow });
    manager.startForUser("t-alice", "alice");
    // The change of user disposes alice's run and clears the pending load, so carol's question
    // starts a load of her own instead of joining alice's.
    manager.setIdentity("t-carol", "carol");
    release();
    expect(await manager.keyStateFor("bob")).toBe("unavailable");
    expect(manager.hasOwnKey()).toBe(false);
  });
});

describe("logout", () => {
  it("a sign-in still under way keeps no key, tells no one and leaves no follower", async () => {
    const server = fakeKeyServer();
    const device = fakeDevice();
    let answer = () => {};
    const held = new Promise<void>((resolve) => {
      answer = resolve;
    });
    // `keysMe` is held back so that logout falls in the middle of `prepareKeys`, after it has
    // captured its run and before it has any key.
    const manager = managerOn(
      { ...server, as: (t) => ({ ...server.as(t), keysMe: () => held.then(() => server.as(t).keysMe()) }) },
      device,
    );
    const noticed = vi.fn();
    const unsubscribe = manager.subscribe(noticed);
    const signingIn = manager.prepareKeys("t-alice", "alice", "alice-pass");
    // Ends the captured run. Once the answer arrives, `prepareKeys` sees `run.disposed` and
    // returns before setting the key or writing the device record.
    manager.forget();
    answer();
    await signingIn;
    expect([manager.hasOwnKey(), noticed.mock.calls.length]).toEqual([false, 0]);
    expect(await device.database.get("self")).toBeUndefined();
    unsubscribe();
    expect(manager.listenerCount).toBe(0);
  });
});

describe("rewrapping for a new password", () => {
  it("gives a key that opens with the new password and no longer with the old", async () => {
    const server = fakeKeyServer();
    const laptop = await signedIn(server, "alice", "old-pass");
    await signedIn(server, "bob", "bob-pass");
    // Rewrapping returns the wrapped key and publishes nothing, so the test has to store it on the
    // server itself.
    const rewrapped = await laptop.rewrapKey("new-pass");
    // The password change stores the rewrapped key in place of the old one.
    server.published.set("alice", { ...server.published.get("alice"), encPrivKey: rewrapped });
    vi.spyOn(console, "warn").mockImplementation(() => {});

    const withNew = await signedIn(server, "alice", "new-pass");
    // This sign-in still completes, because `prepareKeys` swallows the failed unwrap; the missing
    // key shows up just in the state below.
    const withOld = await signedIn(server, "alice", "old-pass");
    expect(await withNew.keyStateFor("bob")).toBe("active");
    expect(await withOld.keyStateFor("bob")).toBe("unavailable");
    // The laptop never signed in again. Its message opens on the new device because rewrapping
    // changes the password around the private key and leaves the pair itself as it was.
    const sealed = await endToEnd(laptop).encryptForPeer("bob", "после смены пароля");
    expect(await endToEnd(withNew).displayText("bob", sealed.ok ? sealed.content : "")).toBe(
      "после смены пароля",
    );
  });

  it("refuses on a device without the key when the account has one", async () => {
    const server = fakeKeyServer();
    await signedIn(server, "alice", "alice-pass");
    // A fresh device has no record to load, so `rewrapKey` asks the server, finds a published pair
    // and rejects. Returning null would say that the account has no key.
    const elsewhere = managerOn(server, fakeDevice());
    elsewhere.startForUser("t-alice", "alice");
    await expect(elsewhere.rewrapKey("new-pass")).rejects.toThrow(REWRAP_REFUSED);
  });

  it("gives none for an account that never had keys (a guest claiming a login)", async () => {
    const server = fakeKeyServer();
    const guest = managerOn(server, fakeDevice());
    guest.startForUser("t-guest_1", "guest_1");
    // Null needs both halves to be missing on the server; either one alone would lead to the
    // refusal above.
    expect(await guest.rewrapKey("claimed-pass")).toBeNull();
  });
});
