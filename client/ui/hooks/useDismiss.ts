import { useEffect, useLayoutEffect, useRef } from "react";

/**
 * Closes a menu when a pointer press lands outside its own area, or on Escape. Its area is its
 * React subtree, spread `areaProps` on its root: dialogs the menu opened (drawn elsewhere in the
 * page) count as inside, so using them never closes the menu under them, and Escape inside such a
 * dialog is left to the dialog.
 */
export function useDismiss(open: boolean, close: () => void) {
  const pressedInside = useRef(false);
  const closeRef = useRef(close);
  useLayoutEffect(() => {
    closeRef.current = close;
  });

  useEffect(() => {
    if (!open) return;
    // The press that opened the menu is behind us; only presses from now on count.
    pressedInside.current = false;
    // The subtree's capture handler runs before this document listener sees the same press.
    const onPointerDown = () => {
      if (!pressedInside.current) closeRef.current();
      pressedInside.current = false;
    };
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key !== "Escape" || event.defaultPrevented) return;
      if (event.target instanceof Element && event.target.closest('[aria-modal="true"]')) return;
      closeRef.current();
    };
    document.addEventListener("pointerdown", onPointerDown);
    document.addEventListener("keydown", onKeyDown);
    return () => {
      document.removeEventListener("pointerdown", onPointerDown);
      document.removeEventListener("keydown", onKeyDown);
    };
  }, [open]);

  return {
    onPointerDownCapture: () => {
      pressedInside.current = true;
    },
  };
}
