/*
 * Checks the arithmetic behind the waveform bars and the slider without any DOM or audio. It
 * covers the two sources of levels, a shape derived from the address and the loudness of decoded
 * samples, then the helpers that relate a played fraction, a press and the two possible durations.
 * Much of it guards edge input: silence, too few samples, zero width and durations that are not
 * finite.
 */
import { describe, expect, it } from "vitest";
import {
  BAR_COUNT,
  isPlayedBar,
  knownDuration,
  levelsFromSamples,
  placeholderLevels,
  seekFraction,
} from "./waveform";

describe("the placeholder shape", () => {
  it("is 40 levels within 0.28 … 1, the same for the same address and another for another", () => {
    const a = placeholderLevels("/uploads/voice-1.webm");
    expect(a).toHaveLength(BAR_COUNT);
    expect(a.every((level) => level >= 0.28 && level <= 1)).toBe(true);
    expect(placeholderLevels("/uploads/voice-1.webm")).toEqual(a);
    expect(placeholderLevels("/uploads/voice-2.webm")).not.toEqual(a);
  });

  it("starts from seed 1 for an address whose hash is 0", () => {
    // seed = (1 × 1103515245 + 12345) & 0x7fffffff = 1103527590, so the first level is 0.28 + 0.590 × 0.72.
    expect(placeholderLevels("")[0]).toBeCloseTo(0.7048, 10);
  });

  it("keeps its seed within 31 bits for a long address (the hash wraps at 32 bits)", () => {
    const levels = placeholderLevels(`blob:http://127.0.0.1/${"ж".repeat(500)}`);
    expect(levels.every((level) => Number.isFinite(level) && level >= 0.28 && level <= 1)).toBe(true);
  });
});

describe("levels of decoded samples", () => {
  it("is the mean loudness of 40 blocks, the loudest at 1 and none below 0.12", () => {
    const samples = new Float32Array(400);
    // Blocks are 10 samples long. Signs alternate, so a plain mean would cancel to 0; by magnitude
    // the blocks give 0.5, 0.25 and 0, which scale by the peak to 1, 0.5 and the 0.12 floor.
    for (let i = 0; i < 400; i++) samples[i] = (i < 10 ? 0.5 : i < 20 ? -0.25 : 0) * (i % 2 ? 1 : -1);
    const levels = levelsFromSamples(samples);
    expect(levels).toHaveLength(40);
    expect(levels.slice(0, 3)).toEqual([1, 0.5, 0.12]);
  });

  // Silence has no peak to divide by, and two samples cannot fill 40 blocks; neither may let NaN
  // reach a bar's height.
  it.each([
    ["silence", new Float32Array(4000)],
    ["fewer samples than bars", Float32Array.from([0.2, -0.4])],
    ["no samples", new Float32Array(0)],
  ])("%s gives 40 finite bars", (_, samples) => {
    const levels = levelsFromSamples(samples);
    expect(levels).toHaveLength(40);
    expect(levels.every((level) => Number.isFinite(level) && level >= 0.12 && level <= 1)).toBe(true);
  });

  it("leaves the samples past 40 whole blocks out", () => {
    const samples = new Float32Array(81).fill(0.1);
    // 81 samples make 40 blocks of 2, leaving this one over. If it counted, its peak would push
    // the 0.1 blocks below 1.
    samples[80] = 1;
    expect(levelsFromSamples(samples).every((level) => level === 1)).toBe(true);
  });
});

describe("playing, seeking and the duration", () => {
  // A bar turns played at its middle, (index + 0.5) / 40: 0.0125 for bar 0, 0.0375 for bar 1 and
  // 0.9875 for bar 39.
  it.each([
    [0, 0, false],
    [0, 0.0125, true],
    [1, 0.0374, false],
    [1, 0.0375, true],
    [39, 0.98, false],
    [39, 1, true],
  ])("bar %i at played fraction %f is played: %s", (index, fraction, played) => {
    expect(isPlayedBar(index, fraction)).toBe(played);
  });

  it.each([
    [50, 200, 0.25],
    [-10, 200, 0],
    [260, 200, 1],
    [10, 0, 0],
  ])("a press at %f over %f px seeks to %f", (offset, width, fraction) => {
    expect(seekFraction(offset, width)).toBe(fraction);
  });

  // A decoded length above 0 wins. A media element reports NaN before its metadata and can report
  // Infinity, and both become 0, which the player treats as unknown.
  it.each([
    [3.5, 9, 3.5],
    [null, 4.2, 4.2],
    [null, Number.POSITIVE_INFINITY, 0],
    [null, Number.NaN, 0],
    [0, 2, 2],
  ])("decoded %s and metadata %s give %s", (decoded, metadata, duration) => {
    expect(knownDuration(decoded, metadata)).toBe(duration);
  });
});
