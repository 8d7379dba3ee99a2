/*
 * Plays real DOM events at the window listener and compares the ordered notices, before and after
 * unsubscribing.
 */
import { describe, expect, it } from "vitest";
import { windowUserInput } from "./userInput";

describe("window input", () => {
  it("sees keys typed into a text field, gestures and the blur, until unsubscribed", () => {
    const seen: string[] = [];
    const field = document.createElement("input");
    // The field must be attached to the document, or its events would never reach the window.
    document.body.append(field);
    const stop = windowUserInput.listen({
      keyDown: (k) => seen.push(`down:${k.code}:${k.repeat}`),
      keyUp: (k) => seen.push(`up:${k.code}`),
      windowBlur: () => seen.push("blur"),
      gesture: () => seen.push("gesture"),
    });
    const play = () => {
      field.dispatchEvent(new KeyboardEvent("keydown", { code: "Space", repeat: true, bubbles: true }));
      field.dispatchEvent(new KeyboardEvent("keyup", { code: "Space", bubbles: true }));
      field.dispatchEvent(new Event("pointerdown", { bubbles: true }));
      field.dispatchEvent(new Event("touchstart", { bubbles: true }));
      // Blur goes straight to the window, where its listener sits without capture.
      window.dispatchEvent(new Event("blur"));
    };
    play();
    stop();
    // The second round must add nothing to the list.
    play();
    field.remove();
    expect(seen).toEqual(["down:Space:true", "up:Space", "gesture", "gesture", "blur"]);
  });
});
