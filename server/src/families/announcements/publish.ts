import type { Db } from "../../db/database";
import { badRequest } from "../../http/errors";
import type { KestruneIo } from "../../realtime/socket";
import { type Announcement, insertAnnouncement } from "./store";

const TITLE_MAX = 100;
const BODY_MAX = 2000;

/** Trimmed, not empty, at most `max` characters. */
function required(value: string, max: number, empty: string, tooLong: string): string {
  const trimmed = value.trim();
  if (trimmed === "") throw badRequest(empty);
  if ([...trimmed].length > max) throw badRequest(tooLong);
  return trimmed;
}

export interface AnnouncementDraft {
  title: string;
  body: string;
  /** The author's shown name, as readers see it. */
  createdBy: string;
}

/**
 * Stores an announcement and sends `announcement_new` to every connected user. Refuses an empty
 * or over-long title or body with a 400, so the admin route can pass the refusal on unchanged.
 */
export async function createAnnouncement(
  db: Db,
  io: KestruneIo,
  draft: AnnouncementDraft,
  now = new Date(),
): Promise<Announcement> {
  const announcement = await insertAnnouncement(
    db,
    {
      title: required(
        draft.title,
        TITLE_MAX,
        "Укажите заголовок объявления",
        `Заголовок не длиннее ${TITLE_MAX} символов`,
      ),
      body: required(
        draft.body,
        BODY_MAX,
        "Напишите текст объявления",
        `Текст не длиннее ${BODY_MAX} символов`,
      ),
      createdBy: draft.createdBy,
    },
    now,
  );
  io.emit("announcement_new", announcement);
  return announcement;
}
