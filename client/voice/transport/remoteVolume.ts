/** Volume factor of every remote voice while the acoustic feedback guard is on. */
export const FEEDBACK_VOLUME_FACTOR = 0.12;

/**
 * How one remote voice plays: silent when deafened; otherwise the listening factor (never below
 * 0), turned down while the feedback guard is on, and played at full volume above 1.
 */
export function remoteVolume(
  deafened: boolean,
  factor: number,
  feedbackGuardOn: boolean,
): { muted: boolean; volume: number } {
  const listening = Number.isNaN(factor) ? 0 : Math.max(0, factor);
  const volume = deafened ? 0 : listening * (feedbackGuardOn ? FEEDBACK_VOLUME_FACTOR : 1);
  return { muted: deafened || volume <= 0, volume: Math.min(1, volume) };
}
