/*
 * Draws the side column of the wide layout: a card of friends who are online and a card of
 * favourites. It computes no lists itself; the view it is given goes through `activityCard` and
 * `favoritesCard`, which cut each list to the limit. Both lists therefore follow the current
 * search, while the heading's number and the choice to offer everyone rest on the full counts. The
 * column keeps no filter of its own and reports a wanted one through `onFilter`.
 */
import type { PublicUser } from "../../../core/records";
import { useAppData } from "../../../realtime/appData/AppDataProvider";
import { Icon } from "../../../ui/icons/Icon";
import { PresenceText } from "../../PresenceText";
import { ProfileAvatarButton } from "../../profile/ProfileButtons";
import { usePresenceLine } from "../../usePresenceLine";
import { OnlineDot } from "../FilterGlyph";
import shared from "../friends.module.css";
import { activityCard, type FriendsFilter, type FriendsView, favoritesCard } from "../friendsState";
import styles from "./wide.module.css";

/** Friends listed in one of the column's cards. */
function FriendList({ friends }: { friends: readonly PublicUser[] }) {
  // Has no empty text of its own: both cards check the length first and show a paragraph instead
  // of an empty list.
  return (
    <ul className={styles.activeList}>
      {friends.map((friend) => (
        <ActiveFriend key={friend.id} friend={friend} />
      ))}
    </ul>
  );
}

/** One friend in a card: the avatar opens their profile card. */
function ActiveFriend({ friend }: { friend: PublicUser }) {
  // Each friend is a component of its own because the name and presence come from hooks, which may
  // not be called inside the `map` of a list whose length changes.
  const name = useAppData((d) => d.nameOf)(friend);
  const presence = usePresenceLine(friend);
  // Presence decides the avatar's mark here, since the same row also serves the favourites, who
  // may well be offline.
  return (
    <li className={styles.activeFriend}>
      <ProfileAvatarButton user={friend} size={34} online={presence.online} />
      <span className={shared.rowText}>
        <span className={styles.activeName} title={name}>
          {name}
        </span>
        <PresenceText line={presence} />
      </span>
    </li>
  );
}

/** The right column: who is online now, and the favourites (or an invitation to mark some). */
export function WideActivity({
  view,
  onFilter,
}: {
  /**
   * Carries the search already applied, so this column and any list drawn from the same view
   * agree.
   */
  view: FriendsView;
  onFilter: (filter: FriendsFilter) => void;
}) {
  // With 12 friends online and a search that matches 3 of them, `listed` has 3 rows, the heading
  // says 12 and `showAll` is true, because 12 is over the limit of 7.
  const { listed, showAll } = activityCard(view);
  const favorites = favoritesCard(view);
  // The favourites card has three states, and their order matters. `any` is checked first, so the
  // invitation to mark friends appears only when there is no favourite at all; an empty list after
  // that means the search excluded them, and the text says nobody was found. The button below is
  // there in every state, even with no favourites.
  return (
    <div className={styles.side}>
      <h2 className={styles.sideTitle}>Активность друзей</h2>
      <section className={styles.card}>
        <h3 className={styles.cardHeading}>
          <OnlineDot /> Сейчас в сети — {view.counts.online}
        </h3>
        {listed.length === 0 ? (
          <p className={styles.cardText}>Сейчас никого нет в сети</p>
        ) : (
          <FriendList friends={listed} />
        )}
        {showAll && (
          <button type="button" className={styles.linkButton} onClick={() => onFilter("online")}>
            Показать всех ›
          </button>
        )}
      </section>
      <section className={styles.card}>
        <h3 className={styles.cardHeading}>
          <Icon name="star" size={16} /> Избранные
        </h3>
        {!favorites.any ? (
          <p className={styles.cardText}>Отмечайте друзей звёздочкой, чтобы держать их под рукой.</p>
        ) : favorites.listed.length === 0 ? (
          <p className={styles.cardText}>Никого не нашлось</p>
        ) : (
          <FriendList friends={favorites.listed} />
        )}
        <button type="button" className={shared.secondary} onClick={() => onFilter("favorites")}>
          <Icon name="sliders" size={18} /> Управление
        </button>
      </section>
    </div>
  );
}
