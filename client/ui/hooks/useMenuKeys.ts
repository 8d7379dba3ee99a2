import { type KeyboardEvent, useLayoutEffect, useRef } from "react";
import { useReturnFocus } from "./useReturnFocus";

/** The items of a menu: its menu items, the checkable ones included. */
export const MENU_ITEMS = '[role="menuitem"], [role="menuitemcheckbox"], [role="menuitemradio"]';

const MOVES: Record<string, (at: number, count: number) => number> = {
  ArrowDown: (at, count) => (at + 1) % count,
  ArrowRight: (at, count) => (at + 1) % count,
  ArrowUp: (at, count) => (at - 1 + count) % count,
  ArrowLeft: (at, count) => (at - 1 + count) % count,
  Home: () => 0,
  End: (_, count) => count - 1,
};

/**
 * The keyboard of an open menu. Focus goes to its first item when it opens; the arrows move
 * between the items, wrapping around, Home and End jump to the first and the last, and Enter or
 * Space act through the item's own button. Escape closes it. When it closes, focus returns to the
 * control that opened it (`useReturnFocus`), unless an item's action has already moved it
 * elsewhere (a reply puts it in the composer). Tab (or Shift+Tab) leaves a `role="menu"`: it
 * closes, and focus moves on from the control that opened it, as if the menu had not been there;
 * a dialog that walks like a menu keeps Tab for its own controls. Spread `menu` on the element
 * holding the items.
 */
export function useMenuKeys<T extends HTMLElement>(onClose: () => void, items: string = MENU_ITEMS) {
  const ref = useRef<T>(null);
  const closeRef = useRef(onClose);
  useLayoutEffect(() => {
    closeRef.current = onClose;
  });

  const opener = useReturnFocus(ref);
  useLayoutEffect(() => {
    ref.current?.querySelector<HTMLElement>(items)?.focus();
    const onKeyDown = (event: globalThis.KeyboardEvent) => {
      if (event.key !== "Escape" || event.defaultPrevented) return;
      event.preventDefault();
      closeRef.current();
    };
    document.addEventListener("keydown", onKeyDown);
    return () => document.removeEventListener("keydown", onKeyDown);
  }, [items]);

  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key === "Tab" && ref.current?.getAttribute("role") === "menu") {
      // Focus goes back first, so that the browser's own Tab moves on from the opener.
      opener.current?.focus();
      closeRef.current();
      return;
    }
    const move = MOVES[event.key];
    if (!move || !ref.current) return;
    const all = [...ref.current.querySelectorAll<HTMLElement>(items)];
    if (all.length === 0) return;
    event.preventDefault();
    const at = all.indexOf(document.activeElement as HTMLElement);
    // From outside the items (the menu itself holds focus), any move lands on the first one.
    all[at < 0 ? 0 : move(at, all.length)]?.focus();
  };

  return { menu: { ref, onKeyDown } };
}
