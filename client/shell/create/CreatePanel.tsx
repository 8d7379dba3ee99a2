import { type ReactNode, useId } from "react";
import { useMenuKeys } from "../../ui/hooks/useMenuKeys";
import { Icon } from "../../ui/icons/Icon";
import styles from "./create.module.css";
import { CREATE_GROUPS, type CreateFlow } from "./createItems";

/** The create actions, as the keyboard walks them. */
const CREATE_ITEMS = "[data-create-item]";

/**
 * The content of the create menu and of the mobile create sheet: head, the two groups, footer.
 * Its keyboard is the menu pattern over the actions (`useMenuKeys`): focus starts on the first,
 * the arrows, Home and End move, Escape closes, and focus returns to the button that opened it.
 */
export function CreatePanel({
  subtitle,
  footer,
  onPick,
  onClose,
}: {
  subtitle: string;
  footer: ReactNode;
  onPick: (flow: CreateFlow) => void;
  onClose: () => void;
}) {
  const titleId = useId();
  const { menu } = useMenuKeys<HTMLDivElement>(onClose, CREATE_ITEMS);
  return (
    <div {...menu} className={styles.panel} role="dialog" aria-labelledby={titleId}>
      <div className={styles.head}>
        <div className={styles.headText}>
          <h2 id={titleId} className={styles.title}>
            Создать
          </h2>
          <p className={styles.subtitle}>{subtitle}</p>
        </div>
        <button type="button" className={styles.close} aria-label="Закрыть" onClick={onClose}>
          <Icon name="close" size={18} />
        </button>
      </div>
      {CREATE_GROUPS.map((group) => (
        <section key={group.title} className={styles.group} aria-label={group.title}>
          <h3 className={styles.groupTitle}>{group.title}</h3>
          {group.items.map((item) => (
            <button
              key={item.flow}
              type="button"
              className={styles.item}
              data-create-item
              onClick={() => onPick(item.flow)}
            >
              <span className={styles.itemIcon}>
                <Icon name={item.icon} size={20} />
              </span>
              <span className={styles.itemText}>
                <span className={styles.itemLabel}>{item.label}</span>
                <span className={styles.itemHint}>{item.hint}</span>
              </span>
            </button>
          ))}
        </section>
      ))}
      <div className={styles.footer}>{footer}</div>
    </div>
  );
}
