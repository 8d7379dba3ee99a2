/** The bell's count stops at "99+". */
export const BELL_BADGE_MAX = 99;
/** The mobile "Сообщения" tab's count stops at "9+". */
export const TAB_BADGE_MAX = 9;

/** A count as a badge shows it: the number, or "{max}+" above the cap. */
export function badgeText(count: number, max: number): string {
  return count > max ? `${max}+` : String(count);
}
