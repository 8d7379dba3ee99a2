import { type MouseEvent, useEffect, useLayoutEffect, useMemo, useRef } from "react";
import type { DirectMessage } from "../../../core/records";
import { platform } from "../../../platform";
import { pickerJustClosed } from "../../picker";
import { MENU_CLICK_DELAY_MS, menuEligible, type Point } from "./contextMenuRules";

const selectedText = () => window.getSelection()?.toString() ?? "";

/**
 * The ways to open a message's menu: a single click (after a pause, so a double click can start a
 * reply instead), a right click at once, and the "⋯" button just below itself. One pending click
 * at a time; it is cancelled when the screen closes.
 */
export function useMenuTriggers(
  openMenu: (m: DirectMessage, at: Point) => void,
  reply: (m: DirectMessage) => void,
) {
  const pending = useRef<(() => void) | null>(null);
  const latest = useRef({ openMenu, reply });
  useLayoutEffect(() => {
    latest.current = { openMenu, reply };
  });
  const triggers = useMemo(() => {
    const cancel = () => {
      pending.current?.();
      pending.current = null;
    };
    // The press that closed the picker, landing on a message, does not also open its menu.
    const eligible = (m: DirectMessage, event: MouseEvent) =>
      !pickerJustClosed() && menuEligible(m, event.target, selectedText());
    return {
      cancel,
      bubbleClick(m: DirectMessage, event: MouseEvent) {
        cancel();
        if (event.detail > 1 || !eligible(m, event)) return;
        const at = { x: event.clientX, y: event.clientY };
        pending.current = platform().clock.setTimeout(() => {
          pending.current = null;
          latest.current.openMenu(m, at);
        }, MENU_CLICK_DELAY_MS);
      },
      bubbleDoubleClick(m: DirectMessage, event: MouseEvent) {
        cancel();
        if (!eligible(m, event)) return;
        event.preventDefault();
        window.getSelection()?.removeAllRanges();
        latest.current.reply(m);
      },
      bubbleContextMenu(m: DirectMessage, event: MouseEvent) {
        cancel();
        if (!eligible(m, event)) return;
        event.preventDefault();
        latest.current.openMenu(m, { x: event.clientX, y: event.clientY });
      },
      actionsButton(m: DirectMessage, event: MouseEvent<HTMLButtonElement>) {
        cancel();
        event.stopPropagation();
        const box = event.currentTarget.getBoundingClientRect();
        latest.current.openMenu(m, { x: box.left, y: box.bottom + 4 });
      },
    };
  }, []);
  useEffect(() => triggers.cancel, [triggers]);
  return triggers;
}
