import { useEffect, useState } from "react";
import type { GroupChat } from "../../../core/records";
import { useApp } from "../../../core/session/AppProvider";
import { useApiClient } from "../../../core/session/useApiClient";
import { useAppData } from "../../../realtime/appData/AppDataProvider";

export interface GroupLookup {
  /** The store's group with this id, else the one the screen's own lookup found; null when neither. */
  group: GroupChat | null;
  /** The screen's own lookup has answered (or failed) for this id. */
  lookedUp: boolean;
}

/**
 * The group the route names. The store's list follows every change of the group (reloads and
 * `group_dm_update`); the screen asks for the list once itself on each opening, so a group that
 * the store has not loaded yet still shows, and a group the user is no longer in is known to be
 * absent once both are without it.
 */
export function useGroup(groupId: string): GroupLookup {
  const api = useApiClient();
  const { token } = useApp();
  const stored = useAppData((d) => d.groupDms.find((g) => g.id === groupId) ?? null);
  const [fallback, setFallback] = useState<{ id: string; group: GroupChat | null } | null>(null);

  // biome-ignore lint/correctness/useExhaustiveDependencies: a new session (token) looks the group up again.
  useEffect(() => {
    let current = true;
    setFallback(null);
    api.listGroupDms().then(
      ({ groups }) =>
        current && setFallback({ id: groupId, group: groups?.find((g) => g.id === groupId) ?? null }),
      () => current && setFallback({ id: groupId, group: null }),
    );
    return () => {
      current = false;
    };
  }, [api, groupId, token]);

  const lookedUp = fallback?.id === groupId;
  return { group: stored ?? (lookedUp ? fallback.group : null), lookedUp };
}
