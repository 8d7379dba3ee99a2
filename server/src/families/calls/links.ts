import type { MediaSessions } from "../../standing/mediaSessions";
import type { RoomMembership } from "../media";
import type { ContactSource } from "../presence";

/** What the calls family is given besides the common dependencies. */
export interface CallLinks {
  /** The rooms media sessions are granted for: a user holds a call's room while in that call. */
  membership: RoomMembership;
  /** Tells the media server to drop a participant who leaves, hangs up or is taken out. */
  media: MediaSessions;
  /** Whose presence reaches whom: who may call whom, and whose call a user sees. */
  contacts: readonly ContactSource[];
}
