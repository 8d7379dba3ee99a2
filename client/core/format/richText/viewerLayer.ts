import { type SyntheticEvent, useMemo, useRef } from "react";

/** Presses inside a full-screen viewer belong to it alone; whatever lies under it never sees them. */
const keepInside = (event: SyntheticEvent) => event.stopPropagation();

/**
 * The handlers of a full-screen viewer's backdrop layer: every press stays inside, Escape closes,
 * and a press closes only when it both starts and ends on the backdrop itself (closing on the press
 * would let the click that ends a touch land on whatever lies under the viewer).
 */
export function useViewerLayer(onClose: () => void) {
  const pressedOnBackdrop = useRef(false);
  return useMemo(
    () => ({
      onPointerDown(event: SyntheticEvent) {
        keepInside(event);
        pressedOnBackdrop.current = event.target === event.currentTarget;
      },
      onClick(event: SyntheticEvent) {
        keepInside(event);
        if (pressedOnBackdrop.current && event.target === event.currentTarget) onClose();
      },
      onKeyDown(event: SyntheticEvent & { key: string }) {
        keepInside(event);
        if (event.key === "Escape") onClose();
      },
      onContextMenu: keepInside,
    }),
    [onClose],
  );
}
