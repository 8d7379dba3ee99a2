/*
 * Tables of inputs and expected strings fix the Russian plural choice, the size units and the
 * duration format, with rows on both sides of the boundaries.
 */
import { describe, expect, it } from "vitest";
import { durationText, fileSize, pluralRu } from "./counts";

describe("pluralRu", () => {
  const form = (n: number) => pluralRu(n, "участник", "участника", "участников");
  it.each([
    [[1, 21, 101, 1001, -1], "участник"],
    [[2, 3, 4, 22, 104, 1002], "участника"],
    [[0, 5, 11, 12, 13, 14, 19, 20, 111, 112, 114, 1000], "участников"],
  ])("%j → %s", (counts, expected) => {
    // Each row holds a list of counts, so the number is passed as the message to show which one
    // failed.
    for (const n of counts) expect(form(n), String(n)).toBe(expected);
  });
});

describe("fileSize", () => {
  it.each([
    [0, "0 Б"],
    [1023, "1023 Б"],
    [1024, "1 КБ"],
    [1536, "2 КБ"],
    [1024 * 1024 - 1, "1024 КБ"],
    [1024 * 1024, "1.0 МБ"],
    [1572864, "1.5 МБ"],
    [1024 ** 3, "1.0 ГБ"],
    [2.25 * 1024 ** 3, "2.3 ГБ"],
    [5 * 1024 ** 4, "5120.0 ГБ"],
    [-5, "0 Б"],
    [Number.NaN, "0 Б"],
  ])("%d bytes → %s", (bytes, text) => {
    // One byte under a megabyte still rounds as whole kilobytes, hence 1024 КБ.
    expect(fileSize(bytes)).toBe(text);
  });
});

describe("durationText", () => {
  it.each([
    [0, "0:00"],
    [7, "0:07"],
    [59.9, "0:59"],
    [60, "1:00"],
    [750, "12:30"],
    [4500, "75:00"],
    [-3, "0:00"],
    [Number.NaN, "0:00"],
  ])("%d s → %s", (seconds, text) => {
    // Minutes never roll over into hours: 4500 s stays 75:00.
    expect(durationText(seconds)).toBe(text);
  });
});
