/** Complaints about a user or a community post. */
import { id, labelled, text, v } from "../schema";
import { done, family, post } from "./operation";

/** What a complaint may be about. */
export const ReportTarget = labelled(
  v.picklist(["user", "post"], "Пожаловаться можно на пользователя или публикацию"),
  "тип жалобы",
);
export type ReportTarget = v.InferOutput<typeof ReportTarget>;

export const reportsRest = family({
  /** The reason may be empty. */
  report: post("/reports", {
    body: { targetType: ReportTarget, targetId: id("объект жалобы"), reason: v.optional(text("причина")) },
    answer: done,
  }),
});
