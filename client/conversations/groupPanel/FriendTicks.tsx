import { useId } from "react";
import type { PublicUser } from "../../core/records";
import { useAppData } from "../../realtime/appData/AppDataProvider";
import { ProfileAvatarButton } from "../../social";
import styles from "./groupPanel.module.css";

/**
 * Friends to pick for a group, each with a tick box labelled by the shown name and the avatar
 * that opens the profile card. The new-group dialog and the add-members dialog both pick this way.
 */
export function FriendTicks({
  friends,
  ticked,
  avatarSize,
  disabled,
  onToggle,
}: {
  friends: readonly PublicUser[];
  ticked: readonly string[];
  avatarSize: number;
  /** Whether the box of this unticked friend is closed (the limit is reached). */
  disabled?: (id: string) => boolean;
  onToggle: (id: string, checked: boolean) => void;
}) {
  const idBase = useId();
  const nameOf = useAppData((d) => d.nameOf);
  const online = useAppData((d) => d.online);
  return (
    <ul className={styles.ticks}>
      {friends.map((friend) => {
        const id = `${idBase}-${friend.id}`;
        const checked = ticked.includes(friend.id);
        return (
          <li key={friend.id} className={styles.tick}>
            <input
              id={id}
              type="checkbox"
              className={styles.tickBox}
              checked={checked}
              disabled={!checked && (disabled?.(friend.id) ?? false)}
              onChange={(event) => onToggle(friend.id, event.target.checked)}
            />
            <ProfileAvatarButton user={friend} size={avatarSize} online={online.has(friend.id)} />
            <label htmlFor={id} className={styles.tickName}>
              {nameOf(friend)}
            </label>
          </li>
        );
      })}
    </ul>
  );
}
