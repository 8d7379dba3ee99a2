export { registerReportsFamily } from "./routes";
export { type ReportedRecord, type ReportTargetResolver, userReportTarget } from "./targets";
