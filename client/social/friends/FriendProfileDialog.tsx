/*
 * Shows one friend's avatar, name and presence with the actions open to the user. Name, favourite
 * mark and presence are read live from the app data, while the actions come from the caller as
 * `FriendActions`. Writing and calling close the dialog before they act, removal closes it only on
 * success, and toggling the favourite leaves it open.
 */
import type { PublicUser } from "../../core/records";
import { useAppData } from "../../realtime/appData/AppDataProvider";
import { ExpandableAvatar } from "../../ui/avatar/ExpandableAvatar";
import { Icon } from "../../ui/icons/Icon";
import { Modal } from "../../ui/modal/Modal";
import { PresenceText } from "../PresenceText";
import { usePresenceLine } from "../usePresenceLine";
import styles from "./friends.module.css";
import type { FriendActions } from "./useFriendActions";

/**
 * The friends screen's own profile dialog for one friend. The narrow layout also toggles the
 * favourite here (its rows have no room for it); the wide one has it on every row.
 */
export function FriendProfileDialog({
  friend,
  actions,
  layout,
  onClose,
}: {
  friend: PublicUser;
  actions: FriendActions;
  layout: "narrow" | "wide";
  onClose: () => void;
}) {
  const nameOf = useAppData((d) => d.nameOf);
  // Read from the store rather than passed in, so the star and the button's wording follow the
  // toggle while the dialog stays open.
  const favorite = useAppData((d) => d.favorites.has(friend.id));
  const presence = usePresenceLine(friend);
  // `call` is missing while no call can be placed, and its button is then left out. Taking it into
  // a `const` also lets TypeScript keep the check valid inside the click handler.
  const { call } = actions;

  return (
    <Modal title="Профиль" onClose={onClose} width={400} aboveAll>
      <div className={styles.profile}>
        <ExpandableAvatar
          ownerId={friend.id}
          name={nameOf(friend)}
          url={friend.avatarUrl}
          size={72}
          online={presence.online}
        />
        <div className={styles.profileName}>{nameOf(friend)}</div>
        <PresenceText line={presence} />
        <div className={styles.profileActions}>
          <button
            type="button"
            className={styles.primary}
            onClick={() => {
              // Closed first so that the dialog does not linger over the conversation that `write`
              // opens.
              onClose();
              actions.write(friend);
            }}
          >
            <Icon name="chat" size={18} /> Написать
          </button>
          {call && (
            <button
              type="button"
              className={styles.secondary}
              onClick={() => {
                onClose();
                call(friend);
              }}
            >
              <Icon name="phone" size={18} /> Позвонить
            </button>
          )}
          {layout === "narrow" && (
            <button type="button" className={styles.secondary} onClick={() => actions.toggleFavorite(friend)}>
              <span className={favorite ? styles.star : styles.glyph}>
                <Icon name="star" size={18} />
              </span>{" "}
              {favorite ? "Убрать из избранного" : "В избранное"}
            </button>
          )}
          <button
            type="button"
            className={styles.danger}
            onClick={async () => {
              // `remove` asks for confirmation itself and resolves to a truthy value only once the
              // friend is gone. A declined question or a refusal by the server leaves the dialog
              // open for another try.
              if (await actions.remove(friend)) onClose();
            }}
          >
            {layout === "narrow" ? "Удалить" : "Удалить из друзей"}
          </button>
        </div>
      </div>
    </Modal>
  );
}
