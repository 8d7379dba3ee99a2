import type { PublicUser } from "../../core/records";
import type { FriendActions } from "./useFriendActions";

/** What the page hands either layout: the friend actions and the two dialogs it holds. */
export interface FriendsLayoutProps {
  actions: FriendActions;
  onAdd: () => void;
  onOpenFriend: (friend: PublicUser) => void;
}
