import { readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { ACCENT_TOKEN_NAMES, accentTokens } from "./accentTokens";
import { DEFAULT_ACCENT } from "./palette";

const EDGES = "inset 0 1px 0 rgba(255, 255, 255, 0.18), inset 0 -1px 0 rgba(0, 0, 0, 0.16)";

describe("accentTokens", () => {
  it("derives every token of the default accent", () => {
    expect(accentTokens("#6b4ed6")).toEqual({
      accent: "#6b4ed6",
      "accent-hover": "#5f42ca",
      "accent-soft": "rgba(107, 78, 214, 0.12)",
      "brand-ring": "rgba(107, 78, 214, 0.34)",
      "brand-glow": "rgba(107, 78, 214, 0.18)",
      "brand-bg-glow": "rgba(107, 78, 214, 0.14)",
      "brand-bg-tint": "rgba(107, 78, 214, 0.09)",
      "brand-bg-tint-soft": "rgba(107, 78, 214, 0.055)",
      "brand-bg-glow-light": "rgba(107, 78, 214, 0.08)",
      "brand-bg-tint-light": "rgba(107, 78, 214, 0.045)",
      "brand-grad": "linear-gradient(180deg, #7356de 0%, #6b4ed6 52%, #593cc4 100%)",
      "brand-grad-hover": "linear-gradient(180deg, #795ce4 0%, #7154dc 52%, #5f42ca 100%)",
      "brand-control-border": "rgba(107, 78, 214, 0.48)",
      "brand-control-shadow": `0 7px 18px rgba(107, 78, 214, 0.22), ${EDGES}`,
      "brand-control-shadow-hover": `0 9px 22px rgba(107, 78, 214, 0.28), ${EDGES}`,
      "brand-contrast": "#fff",
    });
  });

  it("clamps shifted channels to 0..255 and reads upper-case digits", () => {
    const white = accentTokens("#FFFFFF");
    expect(white["brand-grad"]).toBe("linear-gradient(180deg, #ffffff 0%, #FFFFFF 52%, #ededed 100%)");
    expect(white["accent-hover"]).toBe("#f3f3f3");
    const nearBlack = accentTokens("#0a0005");
    expect(nearBlack["accent-hover"]).toBe("#000000");
    expect(nearBlack["brand-grad-hover"]).toBe(
      "linear-gradient(180deg, #180e13 0%, #10060b 52%, #000000 100%)",
    );
  });

  it.each([
    ["#ffffff", "#141827"],
    ["#6b4ed6", "#fff"], // brightness 102.175
    ["#a8a8a8", "#fff"], // exactly 168: not above
    ["#a9a9a9", "#141827"],
    ["#e0a866", "#141827"],
    ["#000000", "#fff"],
  ])("text on %s is %s", (accent, contrast) => {
    expect(accentTokens(accent)["brand-contrast"]).toBe(contrast);
  });

  it("falls back to the default accent's tokens for a malformed colour", () => {
    for (const bad of ["#abc", "6b4ed6", "#6b4ed6ff", "#ggg000", ""]) {
      expect(accentTokens(bad)).toEqual(accentTokens(DEFAULT_ACCENT));
    }
  });

  it("matches the defaults written in the global stylesheet", () => {
    const css = readFileSync(join(import.meta.dirname, "theme.css"), "utf8").replace(/\s+/g, " ");
    const tokens = accentTokens(DEFAULT_ACCENT);
    for (const name of ACCENT_TOKEN_NAMES) {
      const declared = css.match(new RegExp(`--${name}: ([^;]+);`))?.[1]?.trim();
      expect(declared, name).toBe(tokens[name]);
    }
  });
});
