/*
 * Feeds whole series of levels through the pure step function and looks only at the resulting
 * state, so no timers are needed.
 */
import { describe, expect, it } from "vitest";
import { FEEDBACK_WINDOW, type FeedbackState, feedbackStep, initialFeedback } from "./feedbackGuard";

const feed = (state: FeedbackState, levels: number[]) => levels.reduce(feedbackStep, state);
/**
 * Alternating signs over an even count keep the mean at `level` and make the standard deviation
 * equal to `spread`.
 */
const steady = (level: number, spread = 0) =>
  Array.from({ length: FEEDBACK_WINDOW }, (_, i) => level + (i % 2 === 0 ? spread : -spread));

describe("acoustic feedback guard", () => {
  // The single 0.84 fails the floor of 0.85 although its deviation, about 0.018, is allowed; ±
  // 0.05 fails the deviation limit of 0.03.
  it.each([
    ["a loud steady signal (0.9 ± 0.01)", steady(0.9, 0.01), true],
    ["all at 0.9 but one at 0.84", [...steady(0.9).slice(1), 0.84], false],
    ["loud but unsteady (0.9 ± 0.05)", steady(0.9, 0.05), false],
    ["nine loud samples only", steady(0.9).slice(1), false],
  ])("off, %s → on is %s", (_case, levels, on) => {
    expect(feed(initialFeedback, levels).on).toBe(on);
  });

  it("turns off only after ten quiet samples, counted afresh after switching on", () => {
    const on = feed(initialFeedback, steady(0.9));
    expect(on).toEqual({ samples: [], on: true });
    expect(feed(on, steady(0.1).slice(1)).on).toBe(true);
    // These levels run from 0.21 to 0.84, so no window of ten is wholly at or below 0.2.
    const middling = Array.from({ length: 30 }, (_, i) => 0.21 + (i % 10) * 0.07);
    expect(feed(on, middling).on).toBe(true);
    expect(feed(feed(on, middling), steady(0.2)).on).toBe(false);
  });
});
