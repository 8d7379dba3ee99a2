/*
 * Runs the theme picker against an in-memory store and the real theme code, then checks what a
 * choice leaves behind in the store, on the document's root element and in the menu. Each test
 * begins with `setUp`, which takes the saved settings it should start from. The root element and
 * the platform are shared by the tests, so the hooks clear the one and put back the other.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { setPlatform } from "../../platform";
import { memoryStore } from "../../platform/storage";
import { applyStartupTheme, theme } from "../../ui/theme/applyTheme";
import { ThemePicker } from "./ThemePicker";

let store: ReturnType<typeof memoryStore>;
let restore: () => void;

function setUp(entries: Record<string, string>) {
  store = memoryStore(entries);
  // The order matters: the store has to be in place before the start-up theme reads the saved
  // settings, and the theme has to be applied before the picker renders.
  restore = setPlatform({ storage: store });
  applyStartupTheme();
  render(
    <div>
      <p>Снаружи</p>
      <ThemePicker />
    </div>,
  );
  return userEvent.setup();
}

const openButton = () => screen.getByRole("button", { name: "Цвет оформления" });
/**
 * Gives null when the menu is closed, whereas `openButton` throws if its button is missing.
 */
const menu = () => screen.queryByRole("dialog", { name: "Цвет оформления" });
/**
 * Swatches are told apart by the outline they draw: this one marks the current colour, and `PLUS`
 * marks a custom swatch that is not in use.
 */
const CHECK = "m5 12.5 4.5 4.5L19 7.5";
const PLUS = "M12 5v14M5 12h14";
/** The outline of the glyph inside a swatch, if any. */
const glyphIn = (el: HTMLElement) => el.querySelector("svg path")?.getAttribute("d") ?? null;

// The accent is written to the root element's inline style, which outlives a rendered component
// and would carry over into the next test.
beforeEach(() => document.documentElement.removeAttribute("style"));
afterEach(() => restore());

describe("ThemePicker", () => {
  it("toggles the menu from its button and closes on a press outside", async () => {
    const user = setUp({});
    expect(openButton().getAttribute("title")).toBe("Цвет оформления");
    await user.click(openButton());
    expect(menu()).not.toBeNull();
    await user.click(openButton());
    expect(menu()).toBeNull();
    await user.click(openButton());
    // A press inside the menu, and a change of mode at that, must leave it open.
    await user.click(screen.getByRole("button", { name: "Тёмная" }));
    expect(menu()).not.toBeNull();
    await user.click(screen.getByText("Снаружи"));
    expect(menu()).toBeNull();
    // A closed menu no longer follows the theme.
    expect(theme.listenerCount).toBe(0);
  });

  it("marks the current mode and switches it", async () => {
    const user = setUp({ themeMode: "light" });
    await user.click(openButton());
    const group = screen.getByRole("group", { name: "Режим темы" });
    const light = screen.getByRole("button", { name: "Светлая" });
    const dark = screen.getByRole("button", { name: "Тёмная" });
    expect(group.contains(light) && group.contains(dark)).toBe(true);
    expect([light.getAttribute("aria-pressed"), dark.getAttribute("aria-pressed")]).toEqual([
      "true",
      "false",
    ]);
    // The mode has to change in three places together: the root's data attribute, the saved
    // setting and the pressed state.
    await user.click(dark);
    expect(document.documentElement.dataset.theme).toBe("dark");
    expect(store.get("themeMode")).toBe("dark");
    expect(dark.getAttribute("aria-pressed")).toBe("true");
  });

  it("checks the palette swatch of the current accent whatever its case, and a choice applies and closes", async () => {
    // Saved in capitals on purpose, while the palette's colours are written in lower case, as the
    // `#df8088` below shows.
    const user = setUp({ accentColor: "#54B3A6" });
    await user.click(openButton());
    const teal = screen.getByRole("button", { name: "Бирюзовый" });
    expect(teal.getAttribute("title")).toBe("Бирюзовый");
    expect(glyphIn(teal)).toBe(CHECK);
    expect(glyphIn(screen.getByRole("button", { name: "Фиолетовый" }))).toBeNull();
    expect(glyphIn(screen.getByLabelText("Свой цвет").closest("label")!)).toBe(PLUS);
    await user.click(screen.getByRole("button", { name: "Красный" }));
    expect(store.get("accentColor")).toBe("#df8088");
    expect(document.documentElement.style.getPropertyValue("--accent")).toBe("#df8088");
    expect(menu()).toBeNull();
  });

  it("applies every colour of its own at once, keeps the menu open and checks the custom swatch", async () => {
    const user = setUp({});
    await user.click(openButton());
    const input = screen.getByLabelText("Свой цвет") as HTMLInputElement;
    const swatch = input.closest("label")!;
    expect(glyphIn(swatch)).toBe(PLUS);
    // Two changes in a row, as when a colour is dragged in the browser's picker: the last one
    // wins, and unlike a palette choice neither closes the menu.
    fireEvent.change(input, { target: { value: "#123456" } });
    fireEvent.change(input, { target: { value: "#654321" } });
    expect(store.get("accentColor")).toBe("#654321");
    expect(document.documentElement.style.getPropertyValue("--accent")).toBe("#654321");
    expect(menu()).not.toBeNull();
    expect(glyphIn(swatch)).toBe(CHECK);
    // The style may read back as typed or as rgb: hex 65, 43 and 21 are 101, 67 and 33.
    expect(swatch.getAttribute("style")).toMatch(/#654321|rgb\(101, 67, 33\)/);
    expect(input.value).toBe("#654321");
    // The mode button is the only pressed one, so no palette swatch claims the custom colour. With
    // nothing saved, the mode is dark.
    expect(screen.getAllByRole("button", { pressed: true }).map((b) => b.textContent)).toEqual([" Тёмная"]);
  });
});
