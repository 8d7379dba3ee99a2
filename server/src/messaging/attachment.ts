import type { Queryable } from "../accounts/users";
import { findOwnUpload } from "../families/files";
import { badRequest } from "../http/errors";

/** A file on a message, as the server recorded it when it was uploaded. */
export interface Attachment {
  /** The upload record the message will refer to. */
  uploadId: string;
  url: string;
  name: string;
  type: string;
  size: number;
  /** A picture's size in px, as the sender's device measured it; null when not given. */
  width: number | null;
  height: number | null;
}

/**
 * The `attachment` of a send: an upload record whose `url` is a file this sender uploaded here.
 * Name, type and size are taken from the server's own record, never from the payload.
 */
export async function readAttachment(
  db: Queryable,
  senderId: string,
  attachment: { url: string; width?: number | null; height?: number | null } | null | undefined,
): Promise<Attachment | null> {
  if (!attachment) return null;
  const upload = await findOwnUpload(db, senderId, attachment.url);
  if (!upload) throw badRequest("Вложение должно быть файлом, загруженным вами на сервер");
  // A size is kept only whole (both sides) and only on a picture; an encrypted picture is stored
  // under the picture's own type, so the type tells.
  const sized = upload.type.startsWith("image/") && attachment.width && attachment.height;
  return {
    uploadId: upload.id,
    url: attachment.url,
    name: upload.original_name,
    type: upload.type,
    size: upload.size,
    width: sized ? (attachment.width as number) : null,
    height: sized ? (attachment.height as number) : null,
  };
}
