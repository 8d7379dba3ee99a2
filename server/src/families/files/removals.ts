import type { FastifyBaseLogger } from "fastify";
import type { Queryable } from "../../accounts/users";
import type { Db } from "../../db/database";
import type { FileSweeper } from "../../deps";
import type { FileStorage } from "./storage";

/** Names are queued and swept in slices of this many. */
const SLICE = 500;

/** Queues the bytes of these stored files for removal; run it where their rows are deleted. */
export async function queueRemovals(trx: Queryable, storedNames: readonly string[]): Promise<void> {
  for (let at = 0; at < storedNames.length; at += SLICE) {
    await trx
      .insertInto("file_removals")
      .values(storedNames.slice(at, at + SLICE).map((stored_name) => ({ stored_name })))
      .onConflict((oc) => oc.doNothing())
      .execute();
  }
}

/**
 * Removes every queued file, a slice at a time. A file that cannot be removed stays queued for
 * the next sweep and ends this one, so a lasting fault cannot keep it spinning; the fault is
 * logged without the file's name.
 */
async function sweepOnce(db: Db, storage: FileStorage, log: FastifyBaseLogger): Promise<void> {
  for (;;) {
    const queued = await db.selectFrom("file_removals").select("stored_name").limit(SLICE).execute();
    const names = queued.map((row) => row.stored_name);
    if (names.length === 0) return;
    const results = await Promise.allSettled(names.map((name) => storage.remove(name)));
    const removed = names.filter((_, i) => results[i]?.status === "fulfilled");
    if (removed.length > 0)
      await db.deleteFrom("file_removals").where("stored_name", "in", removed).execute();
    if (removed.length < names.length) {
      const failure = results.find((r) => r.status === "rejected") as PromiseRejectedResult;
      log.warn(
        { code: (failure.reason as NodeJS.ErrnoException).code },
        "uploaded files could not be removed",
      );
      return;
    }
  }
}

/**
 * The server's sweeper. It also sweeps at start for any removal a crash cut short. Sweeps run one
 * after another, never side by side, and never fail the operation that asked: what they could not
 * remove waits for the next one.
 */
export function fileSweeper(db: Db, storage: FileStorage, log: FastifyBaseLogger): FileSweeper {
  let last: Promise<void> = Promise.resolve();
  return {
    sweep() {
      last = last.then(() =>
        sweepOnce(db, storage, log).catch((error: unknown) => {
          log.warn({ err: error }, "uploaded files could not be removed");
        }),
      );
      return last;
    },
  };
}
