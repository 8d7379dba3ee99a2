import { Icon } from "../../ui/icons/Icon";
import styles from "./friends.module.css";

/** A friend's shown name, with a small star when they are a favourite. */
export function FriendName({ name, favorite, title }: { name: string; favorite: boolean; title?: string }) {
  return (
    <span className={styles.name} title={title}>
      <span className={styles.nameText}>{name}</span>
      {favorite && (
        <span className={styles.star} role="img" aria-label="В избранном">
          <Icon name="star" size={14} />
        </span>
      )}
    </span>
  );
}
