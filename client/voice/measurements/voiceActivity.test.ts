/*
 * Checks the pure functions behind voice activation and the speaking set with fixed readings and
 * times, without an analyser or a clock.
 */
import { describe, expect, it } from "vitest";
import { levelOf } from "./level";
import { sameMembers, speakingSet, VAD_HANGOVER_MS, voiceHangover } from "./voiceActivity";

describe("levels and voice activity", () => {
  // Bytes 192 and 64 become +0.5 and -0.5, whose RMS is 0.5; an empty buffer gives 0 instead of
  // 0/0.
  it.each([
    [[128, 128, 128, 128], 0],
    [[0, 0, 0, 0], 1],
    [[192, 64, 192, 64], 0.5],
    [[], 0],
  ])("the samples %j have the level %s", (bytes, level) => {
    expect(levelOf(Uint8Array.from(bytes))).toBeCloseTo(level, 10);
  });

  // The level is 0.06 at time 1000. Reaching the threshold exactly is enough to extend to 1320;
  // otherwise the earlier 400 stays.
  it.each([
    ["vad", 0.06, 1000 + VAD_HANGOVER_MS],
    ["vad", 0.05, 1000 + VAD_HANGOVER_MS],
    ["vad", 0.07, 400],
    ["open", 0.01, 400],
    ["ptt", 0.01, 400],
  ] as const)("in %s mode a level against threshold %s holds the gate until %s", (mode, threshold, until) => {
    expect(voiceHangover(mode, 0.06, threshold, 1000, 400)).toBe(until);
  });

  it("speaks above 0.035 and compares sets by their members", () => {
    const speaking = speakingSet([
      ["анна", 0.04],
      ["борис", 0.035],
      ["вера", 0.5],
    ]);
    expect([...speaking].sort()).toEqual(["анна", "вера"]);
    expect(sameMembers(speaking, new Set(["вера", "анна"]))).toBe(true);
    expect(sameMembers(speaking, new Set(["вера"]))).toBe(false);
  });
});
