import type { UserRow } from "../db/schema";

type BanFields = Pick<UserRow, "banned_at" | "banned_until" | "banned_reason">;

/** A ban holds from `banned_at` until `banned_until`, or forever when it has no end. */
export function isBanned(user: BanFields, now: Date): boolean {
  if (!user.banned_at) return false;
  return !user.banned_until || Date.parse(user.banned_until) > now.getTime();
}

const pad = (n: number) => String(n).padStart(2, "0");

/** "30.12.2026 14:05 (UTC)": the end of a ban as the banned user reads it. */
function formatEnd(iso: string): string {
  const d = new Date(iso);
  const date = `${pad(d.getUTCDate())}.${pad(d.getUTCMonth() + 1)}.${d.getUTCFullYear()}`;
  return `${date} ${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())} (UTC)`;
}

/** The text of the banned screen: how long the ban lasts and, when given, why. */
export function banMessage(user: BanFields): string {
  const term = user.banned_until ? ` до ${formatEnd(user.banned_until)}` : " навсегда";
  const reason = user.banned_reason?.trim() ? ` Причина: ${user.banned_reason.trim()}` : "";
  return `Аккаунт заблокирован${term}.${reason}`;
}
