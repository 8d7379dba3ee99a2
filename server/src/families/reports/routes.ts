import type { FastifyInstance } from "fastify";
import { reportsRest as rest } from "../../../../protocol/rest/reports";
import type { ServerDeps } from "../../deps";
import { badRequest, notFound } from "../../http/errors";
import { OK, routesOf } from "../../http/route";
import { saveReport } from "./store";
import { type ReportTargetResolver, type ReportTargetType, TARGET_NOT_FOUND } from "./targets";

const REASON_MAX = 1000;

/**
 * POST `/reports`. Each kind of target is looked up by its resolver; a kind whose family is not
 * there yet has none, and its targets are not found.
 */
export function registerReportsFamily(
  app: FastifyInstance,
  deps: ServerDeps,
  resolvers: Partial<Record<ReportTargetType, ReportTargetResolver>>,
): void {
  const route = routesOf(app, deps.guard);

  route.signedIn(rest.report, async ({ caller: { user }, body }) => {
    const { targetType, targetId } = body;
    const reason = (body.reason ?? "").trim();
    if ([...reason].length > REASON_MAX) throw badRequest(`Причина не длиннее ${REASON_MAX} символов`);

    const record = await resolvers[targetType]?.(deps.db, targetId);
    if (!record) throw notFound(TARGET_NOT_FOUND[targetType]);
    if (record.userId === user.id) throw badRequest("Нельзя пожаловаться на самого себя");
    await saveReport(deps.db, { reporterId: user.id, targetType, targetId, reason, record }, deps.now());
    return OK;
  });
}
