import { platform } from "../../platform";

/**
 * Where the client sends its requests. Inside a shell (the Android shell reports a native
 * platform, the desktop shell is present, or the page came from a local file) the page's own
 * origin is not the service, so the configured service origin is used; in a browser the page
 * was served by the service and its origin is used.
 */
export function isInsideShell(): boolean {
  const p = platform();
  return p.android !== null || p.desktop !== null || p.location.protocol === "file:";
}

/** The service origin by the shell rule, read afresh (privacy link, update manifests). */
export function serviceOrigin(): string {
  const p = platform();
  return isInsideShell() ? p.serviceOrigin : p.location.origin;
}

let base: string | null = null;
let current: string | null = null;

/** The origin of REST, uploads, stored files and the real-time connection; fixed at first use. */
export function baseOrigin(): string {
  base ??= serviceOrigin();
  return base;
}

/** The origins a request tries, in order: the one that answered last, starting at the base. */
export function candidateOrigins(): string[] {
  return [current ?? baseOrigin()];
}

/** Records the origin that gave the latest response. */
export function originAnswered(origin: string): void {
  current = origin;
}

/** Forgets the fixed and current origins so that a test can set up another platform. */
export function resetOriginForTests(): void {
  base = null;
  current = null;
}
