import type { PublicUser, UserSummary } from "../../../core/records";

/** Who the conversation is with, as every part of the screen shows them. */
export interface PeerView {
  user: PublicUser | UserSummary;
  /** The name shown everywhere: nickname, display name or login. */
  name: string;
  friend: boolean;
}
