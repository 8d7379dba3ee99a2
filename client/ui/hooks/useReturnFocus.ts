import { type RefObject, useLayoutEffect, useRef } from "react";

/**
 * Hands focus back to the control that held it when a layer (a menu, a sheet) opened, once the
 * layer goes, unless focus has meanwhile moved somewhere outside it (an item's action may put it
 * in a field). Call it before anything that moves focus into the layer. Returns the opener, for a
 * layer that hands focus back itself before it goes (a menu left by Tab).
 */
export function useReturnFocus(layer: RefObject<HTMLElement | null>): RefObject<HTMLElement | null> {
  const openerRef = useRef<HTMLElement | null>(null);
  useLayoutEffect(() => {
    const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    openerRef.current = opener;
    const element = layer.current;
    return () => {
      const active = document.activeElement;
      const dropped = !active || active === document.body || !active.isConnected || element?.contains(active);
      if (dropped && opener?.isConnected) opener.focus();
    };
  }, [layer]);
  return openerRef;
}
