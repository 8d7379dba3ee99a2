import { useId, useState } from "react";
import { useDismiss } from "./useDismiss";

/**
 * A drop-down toggled by its trigger button: open or closed, closed again by a press outside its
 * area or Escape (see `useDismiss`). Spread `area` on the root holding trigger and panel, and
 * `trigger` on the button; the panel takes `panelId` as its id.
 */
export function useDropdown() {
  const [open, setOpen] = useState(false);
  const close = () => setOpen(false);
  const area = useDismiss(open, close);
  const panelId = useId();
  return {
    open,
    close,
    area,
    panelId,
    trigger: {
      "aria-expanded": open,
      "aria-controls": open ? panelId : undefined,
      onClick: () => setOpen((o) => !o),
    },
  };
}
