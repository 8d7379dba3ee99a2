// Pieces the load benchmarks share: time, percentiles, bounded waits, client sockets and
// acknowledged sends, and running a load in a child process of its own so that the clients' work
// is never timed as the server's.
import { type ChildProcess, fork } from "node:child_process";
import { performance } from "node:perf_hooks";
import { io, type Socket } from "socket.io-client";

export const now = () => performance.now();
export const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

export interface Spread {
  count: number;
  p50: number;
  p99: number;
  max: number;
}

export function spread(values: number[]): Spread {
  const sorted = Float64Array.from(values).sort();
  const rank = (q: number) => sorted[Math.max(0, Math.ceil(q * sorted.length) - 1)] ?? Number.NaN;
  return { count: sorted.length, p50: rank(0.5), p99: rank(0.99), max: rank(1) };
}

export function within<T>(ms: number, what: string, promise: Promise<T>): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what}: not within ${ms} ms`)), ms);
  });
  return Promise.race([promise, late]).finally(() => clearTimeout(timer));
}

export function connect(url: string, token: string): Promise<Socket> {
  const socket = io(url, { auth: { token }, transports: ["websocket"], forceNew: true, reconnection: false });
  return new Promise((resolve, reject) => {
    socket.once("connect", () => resolve(socket));
    socket.once("connect_error", (error) => reject(error));
  });
}

export type Ack = { ok?: boolean; error?: string; message?: { id?: string } };

/** The app's own limit for a send's acknowledgement. */
export const ACK_TIMEOUT_MS = 15_000;

export function send(socket: Socket, payload: object): Promise<Ack> {
  return new Promise((resolve) => {
    socket.timeout(ACK_TIMEOUT_MS).emit("dm_send", payload, (error: Error | null, ack: Ack) => {
      resolve(error ? { ok: false, error: "no acknowledgement in time" } : ack);
    });
  });
}

export const num = (value: number, width: number, digits = 2) =>
  (Number.isFinite(value) ? value.toFixed(digits) : "—").padStart(width);

/** Runs this script again as a child with the flag, hands it the order and awaits its report, within bounds. */
export async function inChild<Order, Report>(
  script: string,
  flag: string,
  order: Order,
  timeoutMs: number,
): Promise<Report> {
  const child: ChildProcess = fork(script, [flag], { stdio: ["ignore", "inherit", "inherit", "ipc"] });
  const answer = new Promise<{ report: Report } | { error: string }>((resolve, reject) => {
    child.once("message", (message: { report: Report } | { error: string }) => resolve(message));
    child.once("exit", (code) => reject(new Error(`the load process exited (${code}) without a report`)));
  });
  child.send(order as object);
  try {
    const result = await within(timeoutMs, "the load", answer);
    if ("error" in result) throw new Error(result.error);
    return result.report;
  } finally {
    if (child.exitCode === null) child.kill();
  }
}

/** The child's side of `inChild`: runs the order it is given and sends back the report, within bounds. */
export function serveChild<Order, Report>(run: (order: Order) => Promise<Report>, timeoutMs: number): void {
  // Bounded even if the parent never sends its order or goes away.
  const guard = setTimeout(() => process.exit(2), timeoutMs);
  process.once("message", (order: Order) => {
    run(order).then(
      (report) => process.send?.({ report }, () => process.exit(0)),
      (error: unknown) => process.send?.({ error: String(error) }, () => process.exit(1)),
    );
  });
  process.once("disconnect", () => {
    clearTimeout(guard);
    process.exit(0);
  });
}
