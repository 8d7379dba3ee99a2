/**
 * The acoustic feedback guard: a loud, steady inbound signal for 10 samples (5 s) is a howl
 * between loudspeaker and microphone, and turns every remote voice down until 10 quiet samples.
 */

export interface FeedbackState {
  /** The last inbound levels, oldest first, at most `FEEDBACK_WINDOW`. */
  samples: readonly number[];
  on: boolean;
}

export const FEEDBACK_WINDOW = 10;
const ON_FLOOR = 0.85;
const ON_MAX_DEVIATION = 0.03;
const OFF_CEILING = 0.2;

export const initialFeedback: FeedbackState = { samples: [], on: false };

function deviation(samples: readonly number[]): number {
  const mean = samples.reduce((a, b) => a + b, 0) / samples.length;
  return Math.sqrt(samples.reduce((a, b) => a + (b - mean) ** 2, 0) / samples.length);
}

/** Adds one sample; a switch empties the window, so the next decision needs 10 new samples. */
export function feedbackStep(state: FeedbackState, level: number): FeedbackState {
  const samples = [...state.samples, level].slice(-FEEDBACK_WINDOW);
  if (samples.length < FEEDBACK_WINDOW) return { samples, on: state.on };
  const switches = state.on
    ? Math.max(...samples) <= OFF_CEILING
    : Math.min(...samples) >= ON_FLOOR && deviation(samples) <= ON_MAX_DEVIATION;
  return switches ? { samples: [], on: !state.on } : { samples, on: state.on };
}
