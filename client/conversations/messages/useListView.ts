import { useMemo } from "react";
import { useAppData } from "../../realtime/appData/AppDataProvider";
import { filterCounts, type ListFilter } from "./filters";
import type { HiddenConvos } from "./hiddenConvos";
import { type ListRows, listRows } from "./listRows";

/** Each filter's count, from the store; the side panel of every messages screen shows them. */
export function useFilterCounts(): ReturnType<typeof filterCounts> {
  const conversations = useAppData((d) => d.conversations);
  const unreadDms = useAppData((d) => d.unreadDms);
  const groupDms = useAppData((d) => d.groupDms);
  const unreadGroupDms = useAppData((d) => d.unreadGroupDms);
  const incomingCount = useAppData((d) => d.incoming.length);
  return useMemo(
    () => filterCounts({ conversations, unreadDms, groupDms, unreadGroupDms, incomingCount }),
    [conversations, unreadDms, groupDms, unreadGroupDms, incomingCount],
  );
}

/** The rows a list shows for its filter and search, recomputed whenever the store changes. */
export function useListRows(filter: ListFilter, search: string, hidden: HiddenConvos | null): ListRows {
  const conversations = useAppData((d) => d.conversations);
  const unreadDms = useAppData((d) => d.unreadDms);
  const groupDms = useAppData((d) => d.groupDms);
  const unreadGroupDms = useAppData((d) => d.unreadGroupDms);
  const nameOf = useAppData((d) => d.nameOf);
  return useMemo(
    () => listRows({ conversations, unreadDms, groupDms, unreadGroupDms, nameOf, filter, search, hidden }),
    [conversations, unreadDms, groupDms, unreadGroupDms, nameOf, filter, search, hidden],
  );
}
