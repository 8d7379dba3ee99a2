/*
 * Drives the real browserAudio with DOM events to check that a gesture listener runs ahead of the
 * page's handlers, runs a single time, and stays silent once cancelled.
 */
import { describe, expect, it, vi } from "vitest";
import { browserAudio } from "./audio";

describe("first gesture", () => {
  it.each(["pointerdown", "touchstart", "keydown"])(
    "%s anywhere reaches the listener before the page's own handler, once",
    (kind) => {
      const seen: string[] = [];
      const button = document.createElement("button");
      document.body.append(button);
      button.addEventListener(kind, () => seen.push("page"));
      browserAudio.onFirstGesture(() => seen.push("unlock"));

      button.dispatchEvent(new Event(kind, { bubbles: true }));
      // Whichever kind came first, it removed the window listeners of all three kinds, so this
      // pointerdown cannot unlock again.
      button.dispatchEvent(new Event("pointerdown", { bubbles: true }));
      button.dispatchEvent(new Event(kind, { bubbles: true }));
      expect(seen.filter((s) => s === "unlock")).toHaveLength(1);
      expect(seen[0]).toBe("unlock");
      button.remove();
    },
  );

  it("a cancelled wait hears nothing", () => {
    const listener = vi.fn();
    browserAudio.onFirstGesture(listener)();
    window.dispatchEvent(new Event("keydown"));
    expect(listener).not.toHaveBeenCalled();
  });
});
