import type { Queryable } from "../accounts/users";
import { findOwnUpload } from "../families/files";
import { badRequest } from "../http/errors";

/** A file on a message, as the server recorded it when it was uploaded. */
export interface Attachment {
  url: string;
  name: string;
  type: string;
  size: number;
}

/**
 * The `attachment` of a send: an upload record whose `url` is a file this sender uploaded here.
 * Name, type and size are taken from the server's own record, never from the payload.
 */
export async function readAttachment(
  db: Queryable,
  senderId: string,
  value: unknown,
): Promise<Attachment | null> {
  if (value === undefined || value === null) return null;
  const url = (value as { url?: unknown }).url;
  if (typeof value !== "object" || typeof url !== "string")
    throw badRequest("Вложение должно быть объектом с полем url");
  const upload = await findOwnUpload(db, senderId, url);
  if (!upload) throw badRequest("Вложение должно быть файлом, загруженным вами на сервер");
  return { url, name: upload.original_name, type: upload.type, size: upload.size };
}
