import { type ReactNode, useEffect, useLayoutEffect, useRef } from "react";
import { useReturnFocus } from "../../../ui/hooks/useReturnFocus";
import { Icon } from "../../../ui/icons/Icon";
import controls from "./controls.module.css";
import styles from "./InfoSheet.module.css";

/**
 * On a phone: the conversation's information panel (its children) as a full-screen layer. Focus moves to its "Назад" when it
 * opens; Escape closes it, unless a dialog opened over it takes the key, and focus returns to what
 * opened it.
 */
export function InfoSheet({ children, onClose }: { children: ReactNode; onClose(): void }) {
  const sheet = useRef<HTMLDivElement>(null);
  const back = useRef<HTMLButtonElement>(null);
  const closeRef = useRef(onClose);
  useLayoutEffect(() => {
    closeRef.current = onClose;
  });
  useReturnFocus(sheet);
  useLayoutEffect(() => back.current?.focus(), []);
  useEffect(() => {
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key !== "Escape" || event.defaultPrevented) return;
      const layer = event.target instanceof Element ? event.target.closest('[aria-modal="true"]') : null;
      if (layer && layer !== sheet.current) return;
      event.preventDefault();
      closeRef.current();
    };
    document.addEventListener("keydown", onKeyDown);
    return () => document.removeEventListener("keydown", onKeyDown);
  }, []);
  return (
    <div ref={sheet} className={styles.sheet} role="dialog" aria-modal="true" aria-label="Сведения">
      <header className={styles.sheetHead}>
        <button
          ref={back}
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
      <div className={styles.sheetBody}>{children}</div>
    </div>
  );
}
