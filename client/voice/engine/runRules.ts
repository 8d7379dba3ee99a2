/**
 * The rules that keep one connection run honest: which transport reports still count, and how
 * many reconnection attempts a run gets.
 */
export const RECONNECT_DELAY_MS = 3000;
/** Attempts in a row since the last connection; the one after the last is final. */
export const MAX_RECONNECT_ATTEMPTS = 5;

export type TransportReport =
  | "connected"
  | "disconnected"
  | "participants"
  | "videos"
  | "speaking"
  | "stats"
  | "micError"
  | "error"
  | "feedbackGuard";

/** Reports that still count from a transport that has since been replaced. */
const FROM_REPLACED: ReadonlySet<TransportReport> = new Set(["speaking", "micError", "error"]);

/**
 * Whether a transport's report changes the engine: a stopped run hears nothing but errors (for
 * the log), and a replaced transport may not overwrite its successor's connection state.
 */
export function reportCounts(report: TransportReport, runStopped: boolean, isCurrent: boolean): boolean {
  if (report === "error") return true;
  if (runStopped) return false;
  return isCurrent || FROM_REPLACED.has(report);
}

/** The attempt count after one more failure, or `exhausted` when the run must end. */
export function nextAttempt(attempts: number): number | "exhausted" {
  return attempts + 1 > MAX_RECONNECT_ATTEMPTS ? "exhausted" : attempts + 1;
}
