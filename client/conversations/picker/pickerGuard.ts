/**
 * The picker-closed guard: the moment the picker last closed or last sent a GIF or sticker. For
 * 450 ms after it the picker counts as just closed, so the press that closed it (landing on a
 * message, say) does not also open that message's menu.
 */
import { platform } from "../../platform";

export const PICKER_GUARD_MS = 450;

let closedAt = Number.NEGATIVE_INFINITY;

export function markPickerClosed(): void {
  closedAt = platform().clock.now();
}

export function pickerJustClosed(): boolean {
  return platform().clock.now() - closedAt < PICKER_GUARD_MS;
}
