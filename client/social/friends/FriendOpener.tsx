import type { PublicUser } from "../../core/records";
import { useAppData } from "../../realtime/appData/AppDataProvider";
import { Avatar } from "../../ui/avatar/Avatar";
import { PresenceText } from "../PresenceText";
import { usePresenceLine } from "../usePresenceLine";
import { FriendName } from "./FriendName";
import styles from "./friends.module.css";

interface FriendOpenerProps {
  friend: PublicUser;
  avatarSize: number;
  onOpen: (friend: PublicUser) => void;
  /**
   * Names the button "Открыть профиль …" instead of by what it shows, for rows whose own
   * buttons follow it.
   */
  labelled?: boolean;
}

/** The main part of a friend's row: avatar, name and presence as one button opening the profile. */
export function FriendOpener({ friend, avatarSize, onOpen, labelled }: FriendOpenerProps) {
  const name = useAppData((d) => d.nameOf)(friend);
  const favorite = useAppData((d) => d.favorites.has(friend.id));
  const presence = usePresenceLine(friend);
  return (
    <button
      type="button"
      className={styles.rowMain}
      aria-label={labelled ? `Открыть профиль ${name}` : undefined}
      onClick={() => onOpen(friend)}
    >
      <Avatar
        ownerId={friend.id}
        name={name}
        url={friend.avatarUrl}
        size={avatarSize}
        online={presence.online}
      />
      <span className={styles.rowText}>
        <FriendName name={name} favorite={favorite} />
        <PresenceText line={presence} />
      </span>
    </button>
  );
}
