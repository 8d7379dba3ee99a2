import type { ReportTarget } from "../../../../protocol/rest/reports";
import { shownName } from "../../accounts/publicProfile";
import { findUserById } from "../../accounts/users";
import type { Db } from "../../db/database";

/** What a report may be about. */
export type ReportTargetType = ReportTarget;

/** What is kept of a reported record when the report is made. */
export interface ReportedRecord {
  /** The account the report is about: the user itself, or the author of the post. */
  userId: string;
  authorName: string;
  /**
   * The reported text, kept for the moderators. Only public community content is ever kept:
   * a resolver for a kind of private message must answer null here.
   */
  content: string | null;
}

/** Finds the reported record by id, or nothing when there is none. */
export type ReportTargetResolver = (db: Db, targetId: string) => Promise<ReportedRecord | undefined>;

/** The refusal for a target that does not exist, by kind. */
export const TARGET_NOT_FOUND: Record<ReportTargetType, string> = {
  user: "Пользователь не найден",
  post: "Публикация не найдена",
};

/** A reported user: its shown name is kept, no content. */
export const userReportTarget: ReportTargetResolver = async (db, targetId) => {
  const user = await findUserById(db, targetId);
  return user && { userId: user.id, authorName: shownName(user), content: null };
};
