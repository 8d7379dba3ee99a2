import { type MouseEvent, useRef, useState } from "react";

/**
 * The button that opens a full-screen viewer over a picture, and the viewer's closing. The press
 * is the opener's alone (the row or card around it keeps its own press), and focus returns to the
 * opener when the viewer closes. Spread `opener` on the button.
 */
export function useViewerOpener() {
  const [open, setOpen] = useState(false);
  const ref = useRef<HTMLButtonElement>(null);
  return {
    open,
    opener: {
      ref,
      type: "button" as const,
      onClick: (event: MouseEvent) => {
        event.stopPropagation();
        setOpen(true);
      },
    },
    close: () => {
      setOpen(false);
      ref.current?.focus();
    },
  };
}
