// Runs in a worker thread started by `startCheckpointer`: checkpoints the database's write-ahead
// log on a timer through a connection of its own, and posts each new failure as a warning line.
//
// A passive checkpoint alone never lets the log start over while the server keeps writing: frames
// appended during the copy leave it incomplete, so the log would only grow. Each round therefore
// copies the bulk passively (the server writes on meanwhile), then finishes with RESTART, which
// holds off writers only while it copies what came in since and lets the next writer begin the log
// from its start. Past the size bound it finishes with TRUNCATE, which also empties the file.
import { statSync } from "node:fs";
import { parentPort, workerData } from "node:worker_threads";
import SqliteDatabase from "better-sqlite3";
import type { CheckpointOrder } from "./checkpointer";
import { faultTeller } from "./faultTeller";

/** How long the finishing checkpoint waits for the server's readers and writers before trying later. */
const LOCK_WAIT_MS = 1000;

const order = workerData as CheckpointOrder;
let sqlite: SqliteDatabase.Database | undefined;
// A lasting fault (a full disk) would fail every round: it is told once, until it clears.
const faults = faultTeller((warning) => parentPort?.postMessage(warning));

const walBytes = () => statSync(`${order.file}-wal`, { throwIfNoEntry: false })?.size ?? 0;

function describe(error: unknown): string {
  if (!(error instanceof Error)) return String(error);
  const code = (error as { code?: unknown }).code;
  return typeof code === "string" ? `${code}: ${error.message}` : error.message;
}

function checkpoint(): void {
  try {
    sqlite ??= new SqliteDatabase(order.file, { fileMustExist: true, timeout: LOCK_WAIT_MS });
    const finish = walBytes() > order.truncateAboveBytes ? "TRUNCATE" : "RESTART";
    sqlite.pragma("wal_checkpoint(PASSIVE)");
    sqlite.pragma(`wal_checkpoint(${finish})`);
    faults.succeeded();
  } catch (error) {
    faults.failed(`WAL checkpoint failed: ${describe(error)}`);
  }
}

const timer = setInterval(checkpoint, order.everyMs);

parentPort?.once("message", () => {
  clearInterval(timer);
  sqlite?.close();
  parentPort?.close();
});
