import { rm } from "node:fs/promises";
import { join } from "node:path";
import type { AccountCleanup } from "../../accounts/deletion";
import type { Queryable } from "../../accounts/users";
import type { UploadRow } from "../../db/schema";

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

/** Deleting an account drops its upload rows with it and, once committed, their files. */
export function uploadsCleanup(uploadsDir: string): AccountCleanup {
  return async (trx, userId) => {
    const rows = await trx
      .deleteFrom("uploads")
      .where("owner_id", "=", userId)
      .returning("stored_name")
      .execute();
    return async () => {
      await Promise.all(rows.map((row) => rm(join(uploadsDir, row.stored_name), { force: true })));
    };
  };
}
