import type { IsoTime, Maybe } from "../core/records";
import { useAppData } from "../realtime/appData/AppDataProvider";
import { type PresenceLine, presenceLine } from "./presenceLine";

/** The presence line of a user, kept current from the store. */
export function usePresenceLine(user: { id: string; lastSeenAt?: Maybe<IsoTime> }): PresenceLine {
  const online = useAppData((d) => d.online);
  const statusOf = useAppData((d) => d.statusOf);
  const lastSeenLabel = useAppData((d) => d.lastSeenLabel);
  return presenceLine(user, { online, statusOf, lastSeenLabel });
}
