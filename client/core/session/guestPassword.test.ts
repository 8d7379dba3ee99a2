/*
 * Compares guestPassword's exact output for two short inputs, then checks its alphabet over all
 * 256 byte values.
 */
import { describe, expect, it } from "vitest";
import { guestPassword } from "./guestPassword";

describe("guestPassword", () => {
  it("is the bytes' base64 without +, / and =", () => {
    // These bytes encode as "+++/AAA=".
    expect(guestPassword(new Uint8Array([0xfb, 0xef, 0xbf, 0x00, 0x00]))).toBe("AAA");
    // Three bytes need no padding, so nothing is removed.
    expect(guestPassword(new Uint8Array([0x4b, 0x65, 0x73]))).toBe("S2Vz");
  });

  it("keeps only letters and digits for any bytes", () => {
    const all = new Uint8Array(256).map((_, i) => i);
    expect(guestPassword(all)).toMatch(/^[A-Za-z0-9]+$/);
  });
});
