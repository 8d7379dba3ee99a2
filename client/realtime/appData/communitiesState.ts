import type { Community } from "../../core/records";
import { keepIfSame, mapKeeping } from "./keepSame";

/** The user's communities. */
export interface CommunitiesState {
  servers: readonly Community[];
}

export const initialCommunities: CommunitiesState = { servers: [] };

/** A loaded list is taken only when it is a list. */
export function withServers(s: CommunitiesState, servers: unknown): CommunitiesState {
  if (!Array.isArray(servers)) return s;
  const next = keepIfSame(s.servers, servers as Community[]);
  return next === s.servers ? s : { servers: next };
}

/** Changed fields of one community, merged over it (the `serverId` field included). */
export function onServerUpdated(s: CommunitiesState, payload: unknown): CommunitiesState {
  const changes = (payload ?? {}) as Partial<Community> & { serverId?: unknown };
  if (typeof changes.serverId !== "string") return s;
  const servers = mapKeeping(s.servers, (c) =>
    c.id === changes.serverId ? keepIfSame(c, { ...c, ...changes }) : c,
  );
  return servers === s.servers ? s : { servers };
}

/** The user lost access to a community or was removed from it. */
export function removeServer(s: CommunitiesState, serverId: string): CommunitiesState {
  const servers = s.servers.filter((c) => c.id !== serverId);
  return servers.length === s.servers.length ? s : { servers };
}
