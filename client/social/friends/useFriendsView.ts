import { useMemo } from "react";
import { useAppData } from "../../realtime/appData/AppDataProvider";
import { type FriendsFilter, type FriendsView, friendsView } from "./friendsState";

/** The friends screen's lists and counts for a filter and a search text, from the store. */
export function useFriendsView(filter: FriendsFilter, search: string): FriendsView {
  const friends = useAppData((d) => d.friends);
  const online = useAppData((d) => d.online);
  const favorites = useAppData((d) => d.favorites);
  const requestCount = useAppData((d) => d.incoming.length + d.outgoing.length);
  const nameOf = useAppData((d) => d.nameOf);
  return useMemo(
    () => friendsView({ friends, online, favorites, requestCount, nameOf, filter, search }),
    [friends, online, favorites, requestCount, nameOf, filter, search],
  );
}
