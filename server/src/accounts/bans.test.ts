/*
 * Pins down when a ban holds and how its text reads, against a fixed `NOW` so that the results
 * don't depend on the day of the run.
 */
import { describe, expect, it } from "vitest";
import { banMessage, isBanned } from "./bans";

const NOW = new Date("2026-12-23T12:00:00Z");
/**
 * A null `until` alone means a ban without end; only a null `at` means no ban.
 */
const ban = (
  until: string | null,
  reason: string | null = null,
  at: string | null = "2026-12-01T00:00:00Z",
) => ({
  banned_at: at,
  banned_until: until,
  banned_reason: reason,
});

describe("bans", () => {
  // The end itself is already outside the ban: one second after `NOW` still holds, exactly `NOW`
  // doesn't.
  it.each([
    ["no ban", ban(null, null, null), false],
    ["permanent", ban(null), true],
    ["ends later", ban("2026-12-23T12:00:01Z"), true],
    ["ended just now", ban("2026-12-23T12:00:00Z"), false],
    ["ended long ago", ban("2025-01-01T00:00:00Z"), false],
  ])("%s", (_name, fields, expected) => {
    expect(isBanned(fields, NOW)).toBe(expected);
  });

  it.each([
    [ban("2026-12-30T09:05:00Z", "спам"), "Аккаунт заблокирован до 30.12.2026 09:05 (UTC). Причина: спам"],
    [ban(null, "  оскорбления "), "Аккаунт заблокирован навсегда. Причина: оскорбления"],
    [ban(null, "   "), "Аккаунт заблокирован навсегда."],
    [ban("2027-01-02T00:00:00Z"), "Аккаунт заблокирован до 02.01.2027 00:00 (UTC)."],
  ])("states %j as the banned user reads it", (fields, text) => {
    expect(banMessage(fields)).toBe(text);
  });
});
