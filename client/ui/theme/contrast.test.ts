/*
 * Checks the colour arithmetic against fixed values: contrast ratios to two decimals and HSL
 * conversion to exact channels. A final sweep over whole-degree hues checks the two together.
 */
import { describe, expect, it } from "vitest";
import { contrastRatio, hslToRgb, legibleTextOn, parseHex } from "./contrast";

describe("colour arithmetic", () => {
  it.each([
    ["black on white", "#000000", "#ffffff", 21],
    ["equal colours", "#6b4ed6", "#6b4ed6", 1],
    ["white on the old green accent", "#ffffff", "#67ba85", 2.35],
  ])("%s has the contrast ratio %d", (_case, a, b, ratio) => {
    expect(contrastRatio(parseHex(a), parseHex(b))).toBeCloseTo(ratio, 2);
  });

  // At 60 % saturation and 50 % lightness the amplitude is 0.6 * 0.5 = 0.3, so channels run from
  // 0.2 to 0.8 of 255, which is 51 to 204.
  it.each([
    [0, 60, 50, [204, 51, 51]],
    [120, 60, 50, [51, 204, 51]],
    [240, 60, 50, [51, 51, 204]],
    [59, 60, 50, [204, 201, 51]],
    [0, 0, 100, [255, 255, 255]],
  ] as const)("hsl(%d, %d%%, %d%%) is %j", (h, s, l, rgb) => {
    expect(hslToRgb(h, s, l)).toEqual(rgb);
  });

  it("finds a legible initial on every avatar hue", () => {
    for (let hue = 0; hue < 360; hue++) {
      const face = hslToRgb(hue, 60, 50);
      expect(contrastRatio(legibleTextOn(face), face), `hue ${hue}`).toBeGreaterThanOrEqual(4.5);
    }
  });
});
