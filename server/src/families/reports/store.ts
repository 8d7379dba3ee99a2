/*
 * Saves a report as either an update or an insert, depending on whether the same reporter already
 * has an unresolved row for that target. Both paths write the same snapshot columns, taken from
 * the record that the caller has already looked up.
 */
import { newId } from "../../accounts/tokens";
import type { Queryable } from "../../accounts/users";
import type { ReportedRecord, ReportTargetType } from "./targets";

export interface NewReport {
  reporterId: string;
  targetType: ReportTargetType;
  targetId: string;
  reason: string;
  record: ReportedRecord;
}

/**
 * Stores the report for the admin panel. A reporter has one open report per target: reporting
 * it again replaces the reason instead of piling up copies.
 */
export async function saveReport(db: Queryable, report: NewReport, now: Date): Promise<void> {
  // A resolved row does not match, so reporting the target again after that inserts a new row.
  const open = await db
    .selectFrom("reports")
    .select("id")
    .where("reporter_id", "=", report.reporterId)
    .where("target_type", "=", report.targetType)
    .where("target_id", "=", report.targetId)
    .where("resolved_at", "is", null)
    .executeTakeFirst();
  // `created_at` belongs to the snapshot, so a repeated report also takes the newer time, name and
  // content.
  const snapshot = {
    reason: report.reason,
    target_user_id: report.record.userId,
    content_snapshot: report.record.content,
    author_name_snapshot: report.record.authorName,
    created_at: now.toISOString(),
  };
  if (open) {
    await db.updateTable("reports").set(snapshot).where("id", "=", open.id).execute();
    return;
  }
  await db
    .insertInto("reports")
    .values({
      id: newId(),
      reporter_id: report.reporterId,
      target_type: report.targetType,
      target_id: report.targetId,
      resolved_at: null,
      resolved_by: null,
      ...snapshot,
    })
    .execute();
}
