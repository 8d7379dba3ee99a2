import type { Community } from "../../core/records";
import { keepIfSame, mapKeeping } from "./keepSame";

/** The user's communities. */
export interface CommunitiesState {
  communities: readonly Community[];
}

export const initialCommunities: CommunitiesState = { communities: [] };

/** A loaded list is taken only when it is a list. */
export function withCommunities(s: CommunitiesState, list: unknown): CommunitiesState {
  if (!Array.isArray(list)) return s;
  const next = keepIfSame(s.communities, list as Community[]);
  return next === s.communities ? s : { communities: next };
}

/** Changed fields of one community, merged over it (the `serverId` field included). */
export function onCommunityUpdated(s: CommunitiesState, payload: unknown): CommunitiesState {
  const changes = (payload ?? {}) as Partial<Community> & { serverId?: unknown };
  if (typeof changes.serverId !== "string") return s;
  const communities = mapKeeping(s.communities, (c) =>
    c.id === changes.serverId ? keepIfSame(c, { ...c, ...changes }) : c,
  );
  return communities === s.communities ? s : { communities };
}

/** The user lost access to a community or was removed from it. */
export function removeCommunity(s: CommunitiesState, serverId: string): CommunitiesState {
  const communities = s.communities.filter((c) => c.id !== serverId);
  return communities.length === s.communities.length ? s : { communities };
}
