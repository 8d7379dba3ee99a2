/*
 * Checks the path of the tuning from stored text to transport settings: `readTuning` turns text
 * into a complete record, `transmitSettings` turns that record into mode, level and gain, and
 * `isAndroidPath` gives the flag that changes the second step.
 */
import { describe, expect, it } from "vitest";
import { DEFAULT_TUNING, isAndroidPath, readTuning, transmitSettings, type VoiceTuning } from "./tuning";

describe("reading the stored tuning", () => {
  // Each row names just the fields that differ from the defaults, so the other fields are checked
  // as well. Numbers out of range are clamped (250 becomes 200), while a value of the wrong type
  // falls back to the default ("150" as text gives 100).
  it.each<[string, string | null, Partial<VoiceTuning>]>([
    ["absent", null, {}],
    ["not JSON", "{oops", {}],
    ["JSON that is no object", "42", {}],
    ["ptt exactly", '{"inputMode":"ptt"}', { inputMode: "ptt" }],
    ["PTT in capitals", '{"inputMode":"PTT"}', { inputMode: "voice" }],
    ["gain above the range", '{"micGain":250}', { micGain: 200 }],
    ["gain below the range", '{"micGain":-5}', { micGain: 0 }],
    ["gain as text", '{"micGain":"150"}', { micGain: 100 }],
    ["threshold above the range", '{"vadThreshold":130}', { vadThreshold: 100 }],
    ["threshold as text", '{"vadThreshold":"30"}', { vadThreshold: 0 }],
    ["empty key", '{"pttKey":""}', { pttKey: "Space" }],
    ["own key", '{"pttKey":"ControlLeft"}', { pttKey: "ControlLeft" }],
  ])("%s", (_, stored, expected) => {
    expect(readTuning(stored)).toEqual({ ...DEFAULT_TUNING, ...expected });
  });
});

describe("transport settings of a tuning", () => {
  const tuning = (t: Partial<VoiceTuning>): VoiceTuning => ({ ...DEFAULT_TUNING, ...t });
  // The expected levels are the threshold divided by 400: 24 / 400 is 0.06 and 50 / 400 is 0.125.
  // The level is filled in even where the mode is `open` or `ptt`.
  it.each<[string, Partial<VoiceTuning>, boolean, ReturnType<typeof transmitSettings>]>([
    ["threshold 0 transmits always", { vadThreshold: 0 }, false, { mode: "open", level: 0, micGain: 100 }],
    [
      "threshold 1 is voice activation",
      { vadThreshold: 1 },
      false,
      { mode: "vad", level: 0.0025, micGain: 100 },
    ],
    [
      "threshold 24 is level 0.06",
      { vadThreshold: 24, micGain: 150 },
      false,
      { mode: "vad", level: 0.06, micGain: 150 },
    ],
    [
      "push-to-talk wins over a threshold",
      { inputMode: "ptt", vadThreshold: 40 },
      false,
      { mode: "ptt", level: 0.1, micGain: 100 },
    ],
    [
      "Android ignores push-to-talk and gain",
      { inputMode: "ptt", micGain: 180 },
      true,
      { mode: "open", level: 0, micGain: 100 },
    ],
    [
      "Android ignores voice activation",
      { vadThreshold: 50 },
      true,
      { mode: "open", level: 0.125, micGain: 100 },
    ],
  ])("%s", (_, t, android, expected) => {
    const got = transmitSettings(tuning(t), android);
    // `toEqual` compares numbers exactly, so the level is rounded to six decimals first to absorb
    // floating-point error.
    expect({ ...got, level: Number(got.level.toFixed(6)) }).toEqual(expected);
  });
});

describe("the Android path", () => {
  // Either sign is enough: the native shell with a desktop agent, or an agent naming Android in
  // any letter case.
  it.each([
    [true, "Mozilla/5.0 (X11; Linux x86_64)", true],
    [false, "Mozilla/5.0 (Linux; Android 14; Pixel 8)", true],
    [false, "something ANDROID something", true],
    [false, "Mozilla/5.0 (Windows NT 10.0)", false],
  ])("shell %s, agent %s → %s", (shell, agent, expected) => {
    expect(isAndroidPath(shell, agent)).toBe(expected);
  });
});
