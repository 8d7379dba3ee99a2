import type { AccountCleanup } from "../../accounts/deletion";
import type { Queryable } from "../../accounts/users";
import type { UploadRow } from "../../db/schema";
import type { FileSweeper } from "../../deps";
import type { ReferenceKind } from "./references";
import { queueRemovals } from "./removals";

/** Stored names are 24 random bytes in base64url: unguessable, and safe as a file name. */
export const STORED_NAME = /^[A-Za-z0-9_-]{32}$/;
const UPLOAD_URL = /^\/uploads\/([A-Za-z0-9_-]{32})$/;

export const uploadUrl = (storedName: string) => `/uploads/${storedName}`;

export async function insertUpload(db: Queryable, upload: UploadRow): Promise<void> {
  await db.insertInto("uploads").values(upload).execute();
}

export function findUpload(db: Queryable, storedName: string): Promise<UploadRow | undefined> {
  return db.selectFrom("uploads").selectAll().where("stored_name", "=", storedName).executeTakeFirst();
}

/**
 * The stored file, when this viewer may have it: its uploader before anything refers to it, or
 * anyone who may see an item that refers to it. One query, through the stored name's and the
 * references' indexes; `null` for everyone else, who must not learn that it exists.
 */
export async function findVisibleUpload(
  db: Queryable,
  kinds: readonly ReferenceKind[],
  storedName: string,
  viewerId: string,
): Promise<UploadRow | null> {
  const row = await db
    .selectFrom("uploads")
    .selectAll()
    .where("stored_name", "=", storedName)
    .where((eb) => {
      const references = eb
        .selectFrom("file_references")
        .select("file_references.upload_id")
        .whereRef("file_references.upload_id", "=", "uploads.id");
      const seen = references.where((r) =>
        r.or(
          kinds.map(({ kind, seenBy }) =>
            seenBy
              ? r.and([r("file_references.kind", "=", kind), seenBy(r, viewerId)])
              : r("file_references.kind", "=", kind),
          ),
        ),
      );
      return eb.or([
        eb.and([eb("uploads.owner_id", "=", viewerId), eb.not(eb.exists(references))]),
        eb.exists(seen),
      ]);
    })
    .executeTakeFirst();
  return row ?? null;
}

/** The bytes of every file the user uploaded, for the storage quota. */
export async function storedBytesOf(db: Queryable, ownerId: string): Promise<number> {
  const row = await db
    .selectFrom("uploads")
    .select((eb) => eb.fn.coalesce(eb.fn.sum<number>("size"), eb.lit(0)).as("bytes"))
    .where("owner_id", "=", ownerId)
    .executeTakeFirst();
  return Number(row?.bytes ?? 0);
}

/** The upload behind a `/uploads/…` address, when that address is one this user uploaded. */
export async function findOwnUpload(
  db: Queryable,
  ownerId: string,
  url: string,
): Promise<UploadRow | undefined> {
  const storedName = UPLOAD_URL.exec(url)?.[1];
  if (!storedName) return undefined;
  const upload = await findUpload(db, storedName);
  return upload?.owner_id === ownerId ? upload : undefined;
}

/**
 * Deleting an account drops its upload rows (and with them their references) and, once
 * committed, their files, together with any file released by the other families' cleanups.
 */
export function uploadsCleanup(files: FileSweeper): AccountCleanup {
  return async (trx, userId) => {
    const rows = await trx
      .deleteFrom("uploads")
      .where("owner_id", "=", userId)
      .returning("stored_name")
      .execute();
    await queueRemovals(
      trx,
      rows.map((row) => row.stored_name),
    );
    return () => files.sweep();
  };
}
