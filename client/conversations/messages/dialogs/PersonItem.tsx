import type { PublicUser } from "../../../core/records";
import { useAppData } from "../../../realtime/appData/AppDataProvider";
import { ProfileAvatarButton } from "../../../social";
import styles from "./dialogs.module.css";

/**
 * One person to write to: the avatar (it opens their profile card) and the name, a button over
 * the whole item. The friend pickers put the presence dot on the avatar; the top bar's list
 * shows it after the name instead.
 */
export function PersonItem({
  user,
  avatarSize,
  dot,
  onChoose,
}: {
  user: PublicUser;
  avatarSize: number;
  dot: "avatar" | "after-name";
  onChoose: (user: PublicUser) => void;
}) {
  const name = useAppData((d) => d.nameOf)(user);
  const online = useAppData((d) => d.online.has(user.id));
  return (
    <li className={styles.person}>
      <span className={styles.personAvatar}>
        <ProfileAvatarButton user={user} size={avatarSize} online={dot === "avatar" ? online : null} />
      </span>
      <button type="button" className={styles.choose} onClick={() => onChoose(user)}>
        <span className={styles.personName}>{name}</span>
        {dot === "after-name" && (
          <span
            className={online ? `${styles.presence} ${styles.presenceOn}` : styles.presence}
            data-presence={online ? "online" : "offline"}
            aria-hidden="true"
          />
        )}
      </button>
    </li>
  );
}

/** The people of a new-message dialog, or why there is nobody to show. */
export function PeopleList({
  people,
  empty,
  avatarSize,
  dot,
  onChoose,
}: {
  people: readonly PublicUser[];
  empty: string;
  avatarSize: number;
  dot: "avatar" | "after-name";
  onChoose: (user: PublicUser) => void;
}) {
  if (people.length === 0) return <p className={styles.empty}>{empty}</p>;
  return (
    <ul className={styles.people}>
      {people.map((user) => (
        <PersonItem key={user.id} user={user} avatarSize={avatarSize} dot={dot} onChoose={onChoose} />
      ))}
    </ul>
  );
}
