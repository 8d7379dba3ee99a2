/*
 * Checks how the secure storage picks a shell form and validates its answers, then checks the fake
 * used by other tests. Shell answers pass through one checking wrapper, so wrong types show up as
 * false or a rejection.
 */
import { describe, expect, it } from "vitest";
import { fakeCommandBridge } from "./desktopShell";
import { fakeSecureStorage, secureStorageOf } from "./secureStorage";

describe("secure storage of the desktop shell", () => {
  it("speaks the command bridge's three commands with their fields", async () => {
    const { bridge, calls } = fakeCommandBridge({
      secure_is_available: () => true,
      secure_encrypt: (args) => `sealed(${String(args?.plaintext)})`,
      secure_decrypt: () => "plain",
    });
    const storage = secureStorageOf({ objectInterface: null, bridge });
    expect(await storage?.isAvailable()).toBe(true);
    expect(await storage?.encrypt("текст")).toBe("sealed(текст)");
    expect(await storage?.decrypt("sealed")).toBe("plain");
    expect(calls).toEqual([
      { command: "secure_is_available", args: undefined },
      { command: "secure_encrypt", args: { plaintext: "текст" } },
      { command: "secure_decrypt", args: { ciphertext: "sealed" } },
    ]);
  });

  it("prefers the object interface and holds either form to booleans and texts", async () => {
    const { bridge, calls } = fakeCommandBridge({});
    const storage = secureStorageOf({
      objectInterface: {
        secureStorage: {
          // A truthy text is still not available, because the wrapper compares with true strictly.
          isAvailable: async () => "yes" as unknown as boolean,
          encrypt: async () => 42 as unknown as string,
          decrypt: async (sealed) => sealed,
        },
      },
      bridge,
    });
    expect(await storage?.isAvailable()).toBe(false);
    await expect(storage?.encrypt("x")).rejects.toThrow();
    // The bridge was supplied too, so an empty call list proves the object form won.
    expect(calls).toEqual([]);
  });

  it("is none outside the desktop shell, or in a shell without it", () => {
    expect(secureStorageOf(null)).toBeNull();
    expect(secureStorageOf({ objectInterface: {}, bridge: null })).toBeNull();
  });

  it("fake: opens only what it sealed itself", async () => {
    const one = fakeSecureStorage();
    const sealed = await one.storage.encrypt('{"d":"x"}');
    // The fake reverses the text after its prefix, giving }"x":"d"{ here, so the original fragment
    // cannot appear.
    expect(sealed).not.toContain('"d":"x"');
    expect(await one.storage.decrypt(sealed)).toBe('{"d":"x"}');
    // A second fake draws its own random prefix, so the sealed text fails its prefix check.
    await expect(fakeSecureStorage().storage.decrypt(sealed)).rejects.toThrow();
  });
});
