/** Friends and requests: the events that tell a user to reload them. */
import { nothing } from "./wire";

export const friendEvents = {
  /** A friend request arrived. */
  friend_request: nothing,
  /** Friends or requests changed (accepted, declined, cancelled, removed, blocked). */
  friend_update: nothing,
};
