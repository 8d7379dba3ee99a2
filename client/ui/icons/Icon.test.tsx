/*
 * Checks the glyph table and the SVG that `Icon` draws from it: the names and their order, the
 * attributes shared by the glyphs, scaling, and what an unknown name gives. The per-glyph test
 * runs over `ICON_NAMES`, so a new glyph is covered as soon as it joins the table.
 */
import { render } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { ICON_NAMES, Icon } from "./Icon";

/**
 * The comparison is by position, so a glyph added to the table needs its name at the same place
 * here.
 */
const SET_ORDER =
  "home chat friends communities plus search bell chevron chevron-right chevron-left reply close menu palette sun moon video video-off screen speaker gear signal eq message-plus group community-plus link star user-plus shield dots sliders phone check check-double clock retry edit trash send download image pin lock paperclip headphones mic mic-off deafen leave smile play pause";

const drawSvg = (name: string, size?: number) =>
  render(<Icon name={name} size={size} />).container.querySelector("svg")!;

describe("Icon", () => {
  it("holds the 53 glyphs in the set's order", () => {
    expect(ICON_NAMES).toEqual(SET_ORDER.split(" "));
  });

  it.each(ICON_NAMES)("%s draws a hidden 24-unit line glyph", (name) => {
    const svg = drawSvg(name);
    expect(svg.getAttribute("viewBox")).toBe("0 0 24 24");
    expect([svg.getAttribute("width"), svg.getAttribute("height")]).toEqual(["20", "20"]);
    expect(svg.getAttribute("aria-hidden")).toBe("true");
    expect(svg.getAttribute("stroke")).toBe("currentColor");
    expect(svg.getAttribute("stroke-width")).toBe("1.8");
    expect(svg.getAttribute("fill")).toBe("none");
    expect(svg.querySelectorAll("path, circle, rect").length).toBeGreaterThan(0);
  });

  it("scales to the requested size", () => {
    const svg = drawSvg("bell", 32);
    expect([svg.getAttribute("width"), svg.getAttribute("height")]).toEqual(["32", "32"]);
  });

  // "toString" is inherited by ordinary objects, so it would slip through a plain property lookup;
  // "Bell" shows that names are case-sensitive.
  it.each(["dot", "toString", "", "Bell"])("draws an empty square for the unknown name %j", (name) => {
    const svg = drawSvg(name, 16);
    expect([svg.getAttribute("width"), svg.getAttribute("height")]).toEqual(["16", "16"]);
    expect(svg.childElementCount).toBe(0);
  });
});
