import {
  type KeyboardEvent,
  type MouseEvent,
  type PointerEvent,
  type ReactNode,
  useId,
  useLayoutEffect,
  useRef,
  useState,
} from "react";
import { createPortal } from "react-dom";
import { Icon } from "../icons/Icon";
import styles from "./Modal.module.css";

export interface ModalProps {
  title?: ReactNode;
  onClose: () => void;
  children: ReactNode;
  /** Largest width of the dialog in pixels; it never grows past the window. */
  width?: number;
  /** Extra looks for the dialog and for the overlay. */
  className?: string;
  overlayClassName?: string;
  /** Draws the dialog over everything, outside the layout of whatever opened it. */
  aboveAll?: boolean;
}

const FOCUSABLE =
  'a[href], button:not(:disabled), input:not(:disabled), select:not(:disabled), textarea:not(:disabled), [tabindex]:not([tabindex="-1"])';

/**
 * Every dialog takes a number when it first renders. Parents render before their children, so
 * the largest open number is the innermost dialog: the only one Escape closes.
 */
let dialogsCreated = 0;
const openDialogs = new Set<number>();

/**
 * The frame of every dialog: a dimmed overlay holding the dialog with its close button, title and
 * content. A press on the overlay outside the dialog or Escape closes it; presses inside never do,
 * even when the pointer is released outside. Focus moves into the dialog, stays there while it is
 * open and returns to where it was when it closes.
 */
export function Modal({
  title,
  onClose,
  children,
  width,
  className,
  overlayClassName,
  aboveAll,
}: ModalProps) {
  const dialogRef = useRef<HTMLDivElement>(null);
  const onCloseRef = useRef(onClose);
  useLayoutEffect(() => {
    onCloseRef.current = onClose;
  });
  const titleId = useId();
  const [order] = useState(() => ++dialogsCreated);
  // Noted while the dialog first renders, before a field inside it can take the focus.
  const [noted] = useState(() =>
    document.activeElement instanceof HTMLElement ? document.activeElement : null,
  );

  // A layout effect: the focus is inside the dialog by the time it is first painted.
  useLayoutEffect(() => {
    openDialogs.add(order);
    const dialog = dialogRef.current;
    // A menu item that opened the dialog has gone with its menu, which handed focus back to its own
    // opener by now: that control is where focus returns.
    const active = document.activeElement;
    const previous =
      noted?.isConnected || !(active instanceof HTMLElement) || dialog?.contains(active) ? noted : active;
    if (dialog && !dialog.contains(document.activeElement)) dialog.focus();

    const onKeyDown = (event: globalThis.KeyboardEvent) => {
      if (event.key !== "Escape" || event.defaultPrevented || order !== Math.max(...openDialogs)) return;
      event.preventDefault();
      onCloseRef.current();
    };
    document.addEventListener("keydown", onKeyDown);
    return () => {
      document.removeEventListener("keydown", onKeyDown);
      openDialogs.delete(order);
      if (previous?.isConnected) previous.focus();
    };
  }, [order, noted]);

  // The dialog closes on the click that ends a press begun on the overlay itself: the overlay is
  // still there to take that click, so on touch screens it never lands on what lies beneath.
  const pressOnOverlay = useRef(false);
  const onOverlayPointerDown = (event: PointerEvent) => {
    pressOnOverlay.current = event.target === event.currentTarget;
  };
  const onOverlayClick = (event: MouseEvent) => {
    if (pressOnOverlay.current && event.target === event.currentTarget) onClose();
    pressOnOverlay.current = false;
  };

  const trapTab = (event: KeyboardEvent) => {
    // A dialog opened inside this one has already handled its own Tab.
    if (event.key !== "Tab" || event.defaultPrevented || !dialogRef.current) return;
    const focusable = [...dialogRef.current.querySelectorAll<HTMLElement>(FOCUSABLE)];
    const first = focusable[0];
    const last = focusable.at(-1);
    if (!first || !last) {
      event.preventDefault();
      return;
    }
    const active = document.activeElement;
    if (event.shiftKey && (active === first || active === dialogRef.current)) {
      event.preventDefault();
      last.focus();
    } else if (!event.shiftKey && active === last) {
      event.preventDefault();
      first.focus();
    }
  };

  const frame = (
    // The overlay is only a backdrop: keyboard users close the dialog with Escape or its close button.
    // biome-ignore lint/a11y/noStaticElementInteractions: a backdrop, not a control
    // biome-ignore lint/a11y/useKeyWithClickEvents: Escape is its keyboard counterpart
    <div
      className={overlayClassName ? `${styles.overlay} ${overlayClassName}` : styles.overlay}
      onPointerDown={onOverlayPointerDown}
      onClick={onOverlayClick}
    >
      <div
        ref={dialogRef}
        className={className ? `${styles.dialog} ${className}` : styles.dialog}
        style={width ? { maxWidth: width } : undefined}
        role="dialog"
        aria-modal="true"
        aria-labelledby={title ? titleId : undefined}
        tabIndex={-1}
        onKeyDown={trapTab}
      >
        <button className={styles.close} type="button" aria-label="Закрыть" onClick={onClose}>
          <Icon name="close" size={20} />
        </button>
        {title && (
          <h2 id={titleId} className={styles.title}>
            {title}
          </h2>
        )}
        <div className={styles.body}>{children}</div>
      </div>
    </div>
  );

  return aboveAll ? createPortal(frame, document.body) : frame;
}
