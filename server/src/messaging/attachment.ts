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
  attachment: { url: string } | null | undefined,
): Promise<Attachment | null> {
  if (!attachment) return null;
  const upload = await findOwnUpload(db, senderId, attachment.url);
  if (!upload) throw badRequest("Вложение должно быть файлом, загруженным вами на сервер");
  return { url: attachment.url, name: upload.original_name, type: upload.type, size: upload.size };
}
