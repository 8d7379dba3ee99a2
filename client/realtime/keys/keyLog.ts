/**
 * Logs a failed key operation as a warning with the failure's kind only. Messages are left out
 * on purpose: a parse error quotes the text it failed on, and that text may be key material.
 */
export function warnKeyFailure(what: string, error: unknown): void {
  console.warn(what, error instanceof Error ? error.name : typeof error);
}
