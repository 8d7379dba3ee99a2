/** Typing notices go out at most once per this many milliseconds, whatever the peer. */
export const TYPING_INTERVAL_MS = 2500;

export function mayNotifyTyping(lastSentAt: number, now: number): boolean {
  return now - lastSentAt >= TYPING_INTERVAL_MS;
}
