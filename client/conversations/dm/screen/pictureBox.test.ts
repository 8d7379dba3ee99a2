/*
 * Checks the box computed for a picture: the scale is the smallest of 1, 320/width and 320/height,
 * so 400 by 1000 shrinks by 0.32 to 128 px wide.
 */
import { expect, it } from "vitest";
import { pictureBox } from "./pictureBox";

it.each([
  ["a wide picture fits the width", 480, 360, { width: 320, aspectRatio: "480 / 360", height: "auto" }],
  ["a tall picture fits the height", 400, 1000, { width: 128, aspectRatio: "400 / 1000", height: "auto" }],
  ["a small picture is not enlarged", 100, 50, { width: 100, aspectRatio: "100 / 50", height: "auto" }],
  ["an older record without a size sizes itself", null, null, undefined],
  ["half a size counts as none", 480, undefined, undefined],
  ["a zero side counts as none", 0, 360, undefined],
])("%s", (_, width, height, box) => {
  expect(pictureBox(width, height)).toEqual(box);
});
