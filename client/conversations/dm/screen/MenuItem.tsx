import { Icon, type IconName } from "../../../ui/icons/Icon";
import styles from "./MenuItem.module.css";

interface MenuItemProps {
  icon: IconName;
  label: string;
  danger?: boolean;
  /** Closes the menu, before the item's own action runs. */
  close(): void;
  run(): void;
}

/** One item of a menu: an icon followed by its label; it closes the menu first. */
export function MenuItem({ icon, label, danger = false, close, run }: MenuItemProps) {
  return (
    <button
      type="button"
      role="menuitem"
      tabIndex={-1}
      className={danger ? `${styles.menuItem} ${styles.dangerItem}` : styles.menuItem}
      onClick={() => {
        close();
        run();
      }}
    >
      <Icon name={icon} size={18} />
      <span>{label}</span>
    </button>
  );
}
