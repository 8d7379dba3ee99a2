import { createPortal } from "react-dom";
import { CreatePanel } from "./CreatePanel";
import styles from "./create.module.css";
import type { CreateFlow } from "./createItems";

/**
 * The mobile create sheet: it rises above the tab bar over a dimmed page. A press on the dimmed
 * part closes it; the tab bar stays above the dimming, so the button that opened it closes it
 * again. Drawn at the end of the page, below the tab bar's layer.
 */
export function CreateSheet({
  onCreate,
  onClose,
}: {
  onCreate: (flow: CreateFlow) => void;
  onClose: () => void;
}) {
  return createPortal(
    <>
      <div className={styles.scrim} onPointerDown={onClose} aria-hidden="true" />
      <div className={styles.sheet}>
        <CreatePanel
          subtitle="Что вы хотите сделать?"
          onClose={onClose}
          onPick={(flow) => {
            onClose();
            onCreate(flow);
          }}
          footer={<span>Обсуждение создаётся внутри сообщества</span>}
        />
      </div>
    </>,
    document.body,
  );
}
