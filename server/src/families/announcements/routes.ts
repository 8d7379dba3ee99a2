/*
 * Connects the signed-in announcement routes to the store: reading returns the shared list with
 * the caller's own seen time, and marking overwrites that time with the server's clock.
 */
import type { FastifyInstance } from "fastify";
import { announcementsRest as rest } from "../../../../protocol/rest/announcements";
import type { ServerDeps } from "../../deps";
import { routesOf } from "../../http/route";
import { markSeen, newestAnnouncements, seenAtOf } from "./store";

/** The announcements as every user reads them, and the mark of having seen them. */
export function registerAnnouncementsFamily(app: FastifyInstance, deps: ServerDeps): void {
  const route = routesOf(app, deps.guard);

  route.signedIn(rest.listAnnouncements, async ({ caller }) => {
    // Neither query needs the other's result, so both are started together.
    const [announcements, seenAt] = await Promise.all([
      newestAnnouncements(deps.db),
      seenAtOf(deps.db, caller.user.id),
    ]);
    return { announcements, seenAt };
  });

  route.signedIn(rest.markAnnouncementsSeen, async ({ caller }) => ({
    seenAt: await markSeen(deps.db, caller.user.id, deps.now()),
  }));
}
