/*
 * Calls loadSettings with plain objects in place of the process environment, so the cases share no
 * state. They cover the defaults, the parsing of given values and the refusals.
 */
import { describe, expect, it } from "vitest";
import { loadSettings } from "./settings";

/**
 * At 32 characters it passes the minimum of 16, so a refusal in the rows that use it comes from
 * the other variable.
 */
const SECRET = "s".repeat(32);

describe("settings", () => {
  it("uses loopback defaults and requires only the secret", () => {
    expect(loadSettings({ KESTRUNE_MEDIA_SECRET: SECRET })).toEqual({
      port: 8081,
      host: "127.0.0.1",
      iceAddresses: ["127.0.0.1"],
      controlAddresses: [],
      secret: SECRET,
    });
  });

  it("reads the port, host and announced addresses", () => {
    // The ICE list splits into four entries; trimming, dropping the empty one and removing the
    // duplicate leave two in first-seen order. Port "0" stays 0 and does not fall back to 8081.
    expect(
      loadSettings({
        KESTRUNE_MEDIA_SECRET: SECRET,
        KESTRUNE_MEDIA_PORT: "0",
        KESTRUNE_MEDIA_HOST: "0.0.0.0",
        KESTRUNE_ICE_ADDRESSES: " 192.0.2.7, 127.0.0.1,,192.0.2.7 ",
        KESTRUNE_MEDIA_CONTROL_ADDRESSES: "10.0.0.2, fd00::3",
      }),
    ).toEqual({
      port: 0,
      host: "0.0.0.0",
      iceAddresses: ["192.0.2.7", "127.0.0.1"],
      controlAddresses: ["10.0.0.2", "fd00::3"],
      secret: SECRET,
    });
  });

  it.each([
    ["no secret", {}, /KESTRUNE_MEDIA_SECRET/],
    ["a short secret", { KESTRUNE_MEDIA_SECRET: "short" }, /KESTRUNE_MEDIA_SECRET/],
    [
      "a port that is not a number",
      { KESTRUNE_MEDIA_SECRET: SECRET, KESTRUNE_MEDIA_PORT: "web" },
      /KESTRUNE_MEDIA_PORT/,
    ],
    [
      "a port out of range",
      { KESTRUNE_MEDIA_SECRET: SECRET, KESTRUNE_MEDIA_PORT: "70000" },
      /KESTRUNE_MEDIA_PORT/,
    ],
    [
      "a host name as ICE address",
      { KESTRUNE_MEDIA_SECRET: SECRET, KESTRUNE_ICE_ADDRESSES: "media.local" },
      /media\.local/,
    ],
    ["an IPv6 ICE address", { KESTRUNE_MEDIA_SECRET: SECRET, KESTRUNE_ICE_ADDRESSES: "::1" }, /::1/],
    [
      "a host name as control address",
      { KESTRUNE_MEDIA_SECRET: SECRET, KESTRUNE_MEDIA_CONTROL_ADDRESSES: "app1.local" },
      /KESTRUNE_MEDIA_CONTROL_ADDRESSES: «app1\.local»/,
    ],
  ])("refuses %s", (_name, env, message) => {
    // The pattern makes the message name the variable or the wrong value, so a refusal for another
    // reason fails the row.
    expect(() => loadSettings(env)).toThrow(message);
  });
});
