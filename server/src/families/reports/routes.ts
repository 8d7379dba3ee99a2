import type { FastifyInstance } from "fastify";
import type { ServerDeps } from "../../deps";
import { badRequest, notFound } from "../../http/errors";
import { readId } from "../../http/ids";
import { optionalText, readBody, text } from "../../http/validate";
import { saveReport } from "./store";
import {
  REPORT_TARGET_TYPES,
  type ReportTargetResolver,
  type ReportTargetType,
  TARGET_NOT_FOUND,
} from "./targets";

const REASON_MAX = 1000;

const isTargetType = (value: string): value is ReportTargetType =>
  (REPORT_TARGET_TYPES as readonly string[]).includes(value);

/**
 * POST `/reports`. Each kind of target is looked up by its resolver; a kind whose family is not
 * there yet has none, and its targets are not found.
 */
export function registerReportsFamily(
  app: FastifyInstance,
  deps: ServerDeps,
  resolvers: Partial<Record<ReportTargetType, ReportTargetResolver>>,
): void {
  app.post("/reports", async (request) => {
    const { user } = await deps.guard(request);
    const body = readBody(request.body, {
      targetType: text("тип жалобы"),
      targetId: text("объект жалобы"),
      reason: optionalText("причина"),
    });
    if (!isTargetType(body.targetType)) throw badRequest("Пожаловаться можно на пользователя или публикацию");
    const targetType = body.targetType;
    const targetId = readId(body.targetId, "объект жалобы");
    const reason = (body.reason ?? "").trim();
    if ([...reason].length > REASON_MAX) throw badRequest(`Причина не длиннее ${REASON_MAX} символов`);

    const record = await resolvers[targetType]?.(deps.db, targetId);
    if (!record) throw notFound(TARGET_NOT_FOUND[targetType]);
    if (record.userId === user.id) throw badRequest("Нельзя пожаловаться на самого себя");
    await saveReport(deps.db, { reporterId: user.id, targetType, targetId, reason, record }, deps.now());
    return { ok: true };
  });
}
