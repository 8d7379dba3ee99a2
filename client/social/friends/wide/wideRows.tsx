/*
 * Renders a single person in the centre column of the wide friends screen, in one of three shapes:
 * a list row, an online card or a request row. The two friend shapes take the same props and hand
 * the friend back through onOpen or to the shared actions. The request row gets no callbacks from
 * its parent: its name button reaches the profile card through context, so it has to be rendered
 * inside UserProfileProvider.
 */
import { type FriendRequest, type PublicUser, shownName } from "../../../core/records";
import { useAppData } from "../../../realtime/appData/AppDataProvider";
import { Avatar } from "../../../ui/avatar/Avatar";
import { PresenceText } from "../../PresenceText";
import { ProfileNameButton } from "../../profile/ProfileButtons";
import { usePresenceLine } from "../../usePresenceLine";
import { ContactActions } from "../ContactActions";
import { FriendOpener } from "../FriendOpener";
import shared from "../friends.module.css";
import { IconAction } from "../IconAction";
import { RequestActions, type RequestDirection } from "../RequestActions";
import type { FriendActions } from "../useFriendActions";
import styles from "./wide.module.css";

/**
 * Shared by the row and the card so that the parent can spread one object with actions and onOpen
 * into both.
 */
interface FriendProps {
  friend: PublicUser;
  actions: FriendActions;
  onOpen: (friend: PublicUser) => void;
}

/** One friend: the profile opener, then write, call, favourite and remove. */
export function FriendRow({ friend, actions, onOpen }: FriendProps) {
  // Read from the store rather than from the friend record. The one flag drives both the star's
  // active look and its title, so the two cannot disagree.
  const favorite = useAppData((d) => d.favorites.has(friend.id));
  return (
    <li className={shared.row}>
      <FriendOpener friend={friend} avatarSize={40} onOpen={onOpen} labelled />
      <span className={styles.rowActions}>
        <ContactActions friend={friend} actions={actions} />
        <IconAction
          icon="star"
          active={favorite}
          title={favorite ? "Убрать из избранного" : "В избранное"}
          onClick={() => actions.toggleFavorite(friend)}
        />
        <IconAction
          icon="trash"
          title="Удалить из друзей"
          danger
          onClick={() => void actions.remove(friend)}
        />
      </span>
    </li>
  );
}

/** A friend who is online, as a card in the grid above all friends. */
export function OnlineCard({ friend, actions, onOpen }: FriendProps) {
  // The selector picks the lookup function itself, and the friend is passed to it afterwards,
  // outside the selector.
  const name = useAppData((d) => d.nameOf)(friend);
  const presence = usePresenceLine(friend);
  // The opener and the contact actions are siblings because a button may not contain other
  // buttons; a press on an action therefore does not open the profile too. The avatar's online
  // mark is fixed to true, which relies on the parent passing online friends only, while the text
  // below it comes from the presence lookup.
  return (
    <li className={styles.onlineCard}>
      <button
        type="button"
        className={styles.cardOpen}
        aria-label={`Открыть профиль ${name}`}
        onClick={() => onOpen(friend)}
      >
        <Avatar ownerId={friend.id} name={name} url={friend.avatarUrl} size={52} online />
        <span className={styles.cardName} title={name}>
          {name}
        </span>
        <PresenceText line={presence} />
      </button>
      <span className={styles.cardActions}>
        <ContactActions friend={friend} actions={actions} />
      </span>
    </li>
  );
}

/**
 * The Record type requires a line for each direction, so a new direction fails to compile until it
 * has its text here.
 */
const REQUEST_LINES: Record<RequestDirection, string> = {
  incoming: "Хочет добавить вас в друзья",
  outgoing: "Заявка отправлена",
};

/** A friend request: who (the name opens their profile card), what, and its actions. */
export function RequestRow({ request, direction }: { request: FriendRequest; direction: RequestDirection }) {
  // The avatar here is a plain picture; the name beside it is the part that can be pressed. The
  // direction picks the line of text and is also passed on to RequestActions.
  return (
    <li className={`${shared.row} ${styles.requestRow}`}>
      <span className={styles.requestWho}>
        <Avatar
          ownerId={request.user.id}
          name={shownName(request.user)}
          url={request.user.avatarUrl}
          size={40}
        />
        <span className={shared.rowText}>
          <ProfileNameButton user={request.user} className={styles.requestName} />
          <span className={shared.rowLine}>{REQUEST_LINES[direction]}</span>
        </span>
      </span>
      <RequestActions request={request} direction={direction} acceptIcon />
    </li>
  );
}
