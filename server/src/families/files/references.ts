import type { Expression, ExpressionBuilder, OperandValueExpressionOrList, SqlBool } from "kysely";
import type { Queryable } from "../../accounts/users";
import type { Database } from "../../db/schema";
import { queueRemovals } from "./removals";

/**
 * One kind of item that shows uploaded files (a direct message, a group's avatar…), as its family
 * defines it. A file is served to whoever may see at least one item that refers to it.
 */
export interface ReferenceKind {
  /** The name stored with each reference of this kind; each family chooses its own. */
  kind: string;
  /**
   * Whether the viewer may see the item named by `file_references.item_id`, as a condition of the
   * serving query; absent when every signed-in user may (a profile's avatar).
   */
  seenBy?: (eb: ReferenceScope, viewerId: string) => Expression<SqlBool>;
}

/** Where a kind's condition is evaluated: one row of `file_references`, for one stored file. */
export type ReferenceScope = ExpressionBuilder<Database, "uploads" | "file_references">;

type Items = OperandValueExpressionOrList<Database, "file_references", "file_references.item_id">;

/** Uploads are looked at in slices of this many ids, within any database's parameter limit. */
const SLICE = 500;

/** Records that the item now shows the upload; run it in the transaction that stores the item. */
export async function referFile(trx: Queryable, uploadId: string, kind: string, itemId: string) {
  await trx
    .insertInto("file_references")
    .values({ upload_id: uploadId, kind, item_id: itemId })
    .onConflict((oc) => oc.doNothing())
    .execute();
}

/**
 * Drops every reference the items hold (ids, or a subquery of ids); an upload left without any
 * loses its row and has its bytes queued for removal. Run it in the transaction that deletes or
 * changes the items, and sweep once that has committed.
 */
export async function releaseFiles(trx: Queryable, kind: string, items: Items): Promise<void> {
  if (Array.isArray(items) && items.length === 0) return;
  const dropped = await trx
    .deleteFrom("file_references")
    .where("kind", "=", kind)
    .where("item_id", "in", items)
    .returning("upload_id")
    .execute();
  await discardUnreferenced(trx, [...new Set(dropped.map((row) => row.upload_id))]);
}

/** The item now shows this upload (or none): its other references are released. */
export async function replaceFile(
  trx: Queryable,
  kind: string,
  itemId: string,
  uploadId: string | null,
): Promise<void> {
  if (uploadId !== null) await referFile(trx, uploadId, kind, itemId);
  const dropped = await trx
    .deleteFrom("file_references")
    .where("kind", "=", kind)
    .where("item_id", "=", itemId)
    .$if(uploadId !== null, (q) => q.where("upload_id", "!=", uploadId as string))
    .returning("upload_id")
    .execute();
  await discardUnreferenced(
    trx,
    dropped.map((row) => row.upload_id),
  );
}

/**
 * The items of this kind that show a file of this user: for an account's deletion, which takes
 * its files, so that the items that outlive it can drop them first.
 */
export async function itemsShowingFilesOf(trx: Queryable, kind: string, ownerId: string): Promise<string[]> {
  const rows = await trx
    .selectFrom("file_references")
    .innerJoin("uploads", "uploads.id", "file_references.upload_id")
    .select("file_references.item_id")
    .where("file_references.kind", "=", kind)
    .where("uploads.owner_id", "=", ownerId)
    .execute();
  return rows.map((row) => row.item_id);
}

async function discardUnreferenced(trx: Queryable, uploadIds: string[]): Promise<void> {
  for (let at = 0; at < uploadIds.length; at += SLICE) {
    const gone = await trx
      .deleteFrom("uploads")
      .where("id", "in", uploadIds.slice(at, at + SLICE))
      .where((eb) =>
        eb.not(
          eb.exists(
            eb
              .selectFrom("file_references")
              .select("file_references.upload_id")
              .whereRef("file_references.upload_id", "=", "uploads.id"),
          ),
        ),
      )
      .returning("stored_name")
      .execute();
    await queueRemovals(
      trx,
      gone.map((row) => row.stored_name),
    );
  }
}
