import type { FastifyInstance } from "fastify";
import type { ServerDeps } from "../../deps";
import { markSeen, newestAnnouncements, seenAtOf } from "./store";

/** The announcements as every user reads them, and the mark of having seen them. */
export function registerAnnouncementsFamily(app: FastifyInstance, deps: ServerDeps): void {
  app.get("/announcements", async (request) => {
    const { user } = await deps.guard(request);
    const [announcements, seenAt] = await Promise.all([
      newestAnnouncements(deps.db),
      seenAtOf(deps.db, user.id),
    ]);
    return { announcements, seenAt };
  });

  app.post("/announcements/seen", async (request) => {
    const { user } = await deps.guard(request);
    return { seenAt: await markSeen(deps.db, user.id, deps.now()) };
  });
}
