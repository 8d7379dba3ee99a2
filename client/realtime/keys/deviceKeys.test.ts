/*
 * Runs `saveDeviceKey` and `loadDeviceKey` on a fake IndexedDB, with the same cases for both ways
 * a desktop shell can expose its secure storage. A case either saves through the real function or
 * writes the records by hand, then loads and compares keys by their private part. Console warnings
 * are captured, because the fallback paths log and that log must stay free of key material.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { fakeCommandBridge } from "../../platform/desktopShell";
import { fakeSecureStorage, secureStorageOf } from "../../platform/secureStorage";
import { loadDeviceKey, saveDeviceKey } from "./deviceKeys";
import { generateKeyPair } from "./ecdh";
import { fakeDevice } from "./keys.fixture";

const subtle = globalThis.crypto.subtle;
type Fake = ReturnType<typeof fakeSecureStorage>;

/**
 * Both forms end in the same fake storage, so a fault set on `fake.answers` reaches the code
 * through either one.
 */
const shellForms: [string, (fake: Fake) => ReturnType<typeof secureStorageOf>][] = [
  [
    "object interface",
    (fake) => secureStorageOf({ objectInterface: { secureStorage: fake.storage }, bridge: null }),
  ],
  [
    "command bridge",
    (fake) =>
      secureStorageOf({
        objectInterface: null,
        bridge: fakeCommandBridge({
          secure_is_available: () => fake.storage.isAvailable(),
          secure_encrypt: (args) => fake.storage.encrypt(String(args?.plaintext)),
          secure_decrypt: (args) => fake.storage.decrypt(String(args?.ciphertext)),
        }).bridge,
      }),
  ],
];

/** Everything a warning spy was given, messages of errors included. */
const loggedText = (warn: { mock: { calls: unknown[][] } }) =>
  warn.mock.calls
    .flat()
    .map((arg) => (arg instanceof Error ? `${arg.message} ${arg.stack}` : JSON.stringify(arg)))
    .join(" ");

/**
 * `d` is the private scalar of an EC key in JWK form, which makes it both a way to compare two
 * keys and the text to look for in leaks. The key must be exportable.
 */
const secretOf = async (key: CryptoKey) => (await subtle.exportKey("jwk", key)).d as string;

afterEach(() => {
  vi.restoreAllMocks();
});

describe.each(shellForms)("the own key in the desktop shell's secure storage (%s)", (_, storageOf) => {
  // Gives a fresh database and a new key but stores nothing; the test decides which records exist.
  async function sealedDevice(fake = fakeSecureStorage()) {
    const device = fakeDevice(storageOf(fake));
    const { privateKey } = await generateKeyPair(subtle);
    return { device, fake, key: privateKey };
  }

  it("is kept sealed, replacing the plain record, and opens again for its user", async () => {
    const { device, key } = await sealedDevice();
    // The plain record is put there first so that its deletion can be observed after the save.
    await device.database.put("self", { uid: "alice", priv: key });
    await saveDeviceKey(device, subtle, "alice", key);

    const sealed = await device.database.get("self_encrypted");
    expect(sealed?.uid).toBe("alice");
    expect(sealed?.encryptedPriv).not.toContain(await secretOf(key));
    expect(await device.database.get("self")).toBeUndefined();
    const loaded = await loadDeviceKey(device, subtle, "alice");
    expect(loaded && (await secretOf(loaded))).toBe(await secretOf(key));
    // The sealed record names alice and the plain one is gone, so nothing is left for bob.
    expect(await loadDeviceKey(device, subtle, "bob")).toBeNull();
  });

  it("that another installation sealed falls back to the plain record and logs no key material", async () => {
    const { device, key } = await sealedDevice();
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    // A second fake stands for the other installation; its sealed text does not open here, which
    // sends the load on to the plain record.
    const foreign = fakeSecureStorage();
    const sealedElsewhere = await foreign.storage.encrypt(JSON.stringify(await subtle.exportKey("jwk", key)));
    await device.database.put("self_encrypted", { uid: "alice", encryptedPriv: sealedElsewhere });
    await device.database.put("self", { uid: "alice", priv: key });

    const loaded = await loadDeviceKey(device, subtle, "alice");
    expect(loaded && (await secretOf(loaded))).toBe(await secretOf(key));
    expect(warn).toHaveBeenCalled();
    expect(loggedText(warn)).not.toContain(await secretOf(key));
  });

  it("opened to a text that is not a key, logs none of that text", async () => {
    const { device, fake } = await sealedDevice();
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    // This text decrypts well but fails in `JSON.parse`, whose error message may quote its input.
    // With no plain record either, the load ends in null.
    const encryptedPriv = await fake.storage.encrypt("SECRET-PART of a key");
    await device.database.put("self_encrypted", { uid: "alice", encryptedPriv });
    expect(await loadDeviceKey(device, subtle, "alice")).toBeNull();
    expect(loggedText(warn)).not.toContain("SECRET-PART");
  });

  it.each([
    [
      "reports itself unavailable",
      (fake: Fake) => {
        fake.answers.available = false;
      },
    ],
    ["fails to seal", (fake: Fake) => void fake.answers.failing.add("encrypt")],
    ["fails to answer at all", (fake: Fake) => void fake.answers.failing.add("isAvailable")],
  ])("is kept as the plain record when the storage %s", async (_, breakIt) => {
    const { device, fake, key } = await sealedDevice();
    vi.spyOn(console, "warn").mockImplementation(() => {});
    // The storage stays broken for the load below as well, so reading must also get by with the
    // plain record.
    breakIt(fake);
    await saveDeviceKey(device, subtle, "alice", key);
    expect(await device.database.get("self_encrypted")).toBeUndefined();
    expect(await device.database.get("self")).toEqual({
      uid: "alice",
      priv: expect.objectContaining({ type: "private" }),
    });
    expect(await loadDeviceKey(device, subtle, "alice")).toBeTruthy();
  });
});
