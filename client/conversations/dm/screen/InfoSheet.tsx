import { Icon } from "../../../ui/icons/Icon";
import controls from "./controls.module.css";
import { InfoPanel } from "./InfoPanel";
import styles from "./InfoSheet.module.css";
import type { PeerView } from "./peerContext";

/** On a phone: the information panel as a full-screen layer. */
export function InfoSheet({ peer, onClose }: { peer: PeerView; onClose(): void }) {
  return (
    <div className={styles.sheet} role="dialog" aria-modal="true" aria-label="Сведения">
      <header className={styles.sheetHead}>
        <button
          type="button"
          className={controls.iconButton}
          aria-label="Назад"
          title="Назад"
          onClick={onClose}
        >
          <Icon name="chevron-left" size={22} />
        </button>
        <h2 className={styles.sheetTitle}>Сведения</h2>
      </header>
      <div className={styles.sheetBody}>
        <InfoPanel peer={peer} />
      </div>
    </div>
  );
}
