/*
 * Keeps a single open flag that the button flips and that the panel's close button, a picked
 * action and the footer link all clear. The panel is mounted only while the flag is set, so its
 * keyboard handling starts afresh at each opening. A picked flow is handed up through `onCreate`;
 * this component renders no dialog for it.
 */
import { useState } from "react";
import { Link } from "react-router";
import { useDismiss } from "../../ui/hooks/useDismiss";
import { Icon } from "../../ui/icons/Icon";
import { CreatePanel } from "./CreatePanel";
import styles from "./create.module.css";
import type { CreateFlow } from "./createItems";

/** The top bar's "Создать" button and the menu it toggles. */
export function CreateMenu({ onCreate }: { onCreate: (flow: CreateFlow) => void }) {
  const [open, setOpen] = useState(false);
  const close = () => setOpen(false);
  const area = useDismiss(open, close);

  return (
    <div className={styles.anchor} {...area}>
      <button
        type="button"
        className={styles.trigger}
        aria-expanded={open}
        aria-label="Создать"
        onClick={() => setOpen((o) => !o)}
      >
        <Icon name="plus" size={18} />
        <span className={styles.triggerLabel}>Создать</span>
      </button>
      {open && (
        <div className={styles.menu}>
          <CreatePanel
            subtitle="Выберите действие"
            onClose={close}
            onPick={(flow) => {
              // Closing unmounts the panel, but the picked flow is kept by the caller, so its
              // dialog does not depend on this menu staying open.
              close();
              onCreate(flow);
            }}
            footer={
              <>
                <span>Обсуждение создаётся внутри выбранного сообщества</span>
                <Link to="/communities" className={styles.footerLink} onClick={close}>
                  Перейти в сообщества
                </Link>
              </>
            }
          />
        </div>
      )}
    </div>
  );
}
