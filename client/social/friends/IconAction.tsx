import { Icon, type IconName } from "../../ui/icons/Icon";
import styles from "./friends.module.css";

/** A square button that shows only a glyph; its title is also its name for assistive technology. */
export function IconAction({
  icon,
  title,
  onClick,
  danger,
  active,
}: {
  icon: IconName;
  title: string;
  onClick: () => void;
  danger?: boolean;
  /** Drawn lit: the state the button would undo is on (a favourite's star). */
  active?: boolean;
}) {
  const look = [styles.iconAction, danger && styles.iconDanger, active && styles.iconActive].filter(Boolean);
  return (
    <button type="button" className={look.join(" ")} title={title} aria-label={title} onClick={onClick}>
      <Icon name={icon} size={18} />
    </button>
  );
}
