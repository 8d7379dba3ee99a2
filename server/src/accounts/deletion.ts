import type { Queryable } from "./users";

/**
 * A family's share of deleting an account. It runs inside the deleting transaction (before the
 * user row goes) and may return work to do once that transaction has committed, such as removing
 * files from disk, which cannot be rolled back.
 */
export type AccountCleanup = (trx: Queryable, userId: string) => Promise<(() => Promise<void>) | undefined>;
