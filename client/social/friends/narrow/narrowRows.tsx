/*
 * The list items of the narrow layout: a friend's row, a card for a friend who is online, and a
 * friend request. The friend items get their data and callbacks through props and hand the friend
 * back to `onOpen`, while names and presence are looked up through hooks for each item. A request
 * row opens its user through the profile provider instead, because that user need not be a friend,
 * and leaves answering to RequestActions.
 */
import type { FriendRequest, PublicUser } from "../../../core/records";
import { useAppData } from "../../../realtime/appData/AppDataProvider";
import { Avatar } from "../../../ui/avatar/Avatar";
import { PresenceText } from "../../PresenceText";
import { useUserProfile } from "../../profile/UserProfileProvider";
import { usePresenceLine } from "../../usePresenceLine";
import { ContactActions } from "../ContactActions";
import { FriendOpener } from "../FriendOpener";
import shared from "../friends.module.css";
import { RequestActions, type RequestDirection } from "../RequestActions";
import type { FriendActions } from "../useFriendActions";
import styles from "./narrow.module.css";

/**
 * Shared by FriendRow and OnlineCard, so the layout can spread the same `actions` and `onOpen`
 * into both.
 */
interface FriendProps {
  friend: PublicUser;
  actions: FriendActions;
  onOpen: (friend: PublicUser) => void;
}

/** One friend: avatar, name and presence open the profile dialog; then write and call. */
export function FriendRow({ friend, actions, onOpen }: FriendProps) {
  return (
    <li className={shared.row}>
      <FriendOpener friend={friend} avatarSize={44} onOpen={onOpen} />
      <ContactActions friend={friend} actions={actions} />
    </li>
  );
}

/** A friend who is online, as a small card in the row at the top of all friends. */
export function OnlineCard({ friend, actions, onOpen }: FriendProps) {
  // The selector picks the naming function out of the store, and the second pair of parentheses
  // calls it for this friend. It is the same function the list is sorted and searched by, so the
  // visible name agrees with its place in the list.
  const name = useAppData((d) => d.nameOf)(friend);
  const presence = usePresenceLine(friend);
  // The avatar's `online` is fixed to true because the layout builds these cards only from
  // `onlineMatches`; used for another list, the card would mark everyone as online.
  return (
    <li className={styles.onlineCard}>
      <button
        type="button"
        className={styles.cardAvatar}
        aria-label={`Открыть профиль ${name}`}
        onClick={() => onOpen(friend)}
      >
        <Avatar ownerId={friend.id} name={name} url={friend.avatarUrl} size={48} online />
      </button>
      <span className={styles.cardName} title={name}>
        {name}
      </span>
      <PresenceText line={presence} className={styles.cardStatus} />
      <span className={styles.cardActions}>
        <ContactActions friend={friend} actions={actions} />
      </span>
    </li>
  );
}

/**
 * Typed by direction, so a new direction will not compile without its own line here.
 */
const REQUEST_LINES: Record<RequestDirection, string> = {
  incoming: "Хотел(а) бы добавить вас в друзья",
  outgoing: "Заявка отправлена",
};

/** A friend request: the other user (pressing opens their profile card), then its actions. */
export function RequestRow({ request, direction }: { request: FriendRequest; direction: RequestDirection }) {
  const { openUserProfile } = useUserProfile();
  // `request.user` is the other side in both directions: the sender of an incoming request, the
  // addressee of an outgoing one.
  const name = useAppData((d) => d.nameOf)(request.user);
  // The actions stand beside the opening button, not inside it: buttons must not be nested, and
  // pressing an answer must not open the profile as well.
  return (
    <li className={`${shared.row} ${styles.requestRow}`}>
      <button
        type="button"
        className={shared.rowMain}
        aria-label={`Открыть профиль ${name}`}
        onClick={() => openUserProfile(request.user)}
      >
        <Avatar ownerId={request.user.id} name={name} url={request.user.avatarUrl} size={44} />
        <span className={shared.rowText}>
          <span className={shared.rowName}>{name}</span>
          <span className={shared.rowLine}>{REQUEST_LINES[direction]}</span>
        </span>
      </button>
      <RequestActions request={request} direction={direction} />
    </li>
  );
}
