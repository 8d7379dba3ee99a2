/*
 * Exercises `copyText` with stub clipboards passed in through its environment argument and a
 * document whose copy command is replaced. Tests that expect the selected-field route first
 * install a command through `copyCommand`, which records the field while it still exists. The
 * command lives on the shared global document, so the hook after each test deletes it and the next
 * test starts without one.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { copyText } from "./clipboard";

/** Stands in for the document's copy command, recording what was selected when it ran. */
function copyCommand(result: boolean | Error) {
  // The field has to be read while the command runs: `copyThroughField` removes it in its
  // `finally` block, so nothing is left to inspect once `copyText` resolves.
  const seen: { value: string; readOnly: boolean; selected: string }[] = [];
  const spy = vi.fn((command: string) => {
    const field = document.querySelector("textarea")!;
    seen.push({
      value: field.value,
      readOnly: field.readOnly,
      selected: field.value.slice(field.selectionStart, field.selectionEnd),
    });
    if (result instanceof Error) throw result;
    return command === "copy" && result;
  });
  // `configurable` is what lets the `afterEach` hook delete the property; without it the spy would
  // stay and the next call here would throw on redefining it.
  Object.defineProperty(document, "execCommand", { value: spy, configurable: true });
  return { spy, seen };
}

const refusing = { writeText: () => Promise.reject(new DOMException("denied", "NotAllowedError")) };

afterEach(() => {
  Reflect.deleteProperty(document, "execCommand");
});

describe("copyText", () => {
  it("uses the clipboard service when it works", async () => {
    const writeText = vi.fn(() => Promise.resolve());
    const { spy } = copyCommand(true);
    expect(await copyText("код ABC", { clipboard: { writeText }, document })).toBe(true);
    expect(writeText).toHaveBeenCalledWith("код ABC");
    expect(spy).not.toHaveBeenCalled();
  });

  it("falls back to a selected read-only field when the service refuses, and cleans up", async () => {
    const { seen } = copyCommand(true);
    // A focused button makes the focus check meaningful, since the body is what usually holds
    // focus when nothing else does.
    const before = document.createElement("button");
    document.body.append(before);
    before.focus();
    expect(await copyText("https://kestrune.test/#/join/abc", { clipboard: refusing, document })).toBe(true);
    expect(seen).toEqual([
      {
        value: "https://kestrune.test/#/join/abc",
        readOnly: true,
        selected: "https://kestrune.test/#/join/abc",
      },
    ]);
    expect(document.querySelector("textarea")).toBeNull();
    expect(document.activeElement).toBe(before);
    before.remove();
  });

  it.each<[string, boolean | Error]>([
    ["the copy command fails", false],
    ["the copy command throws", new Error("no copy")],
  ])("answers false when the service refuses and %s", async (_, result) => {
    copyCommand(result);
    expect(await copyText("x", { clipboard: refusing, document })).toBe(false);
    expect(document.querySelector("textarea")).toBeNull();
  });

  it("goes straight to the fallback without a clipboard service, and is false without a document", async () => {
    copyCommand(true);
    expect(await copyText("x", { clipboard: null, document })).toBe(true);
    // The working copy command is still installed here, but with a null document the refusal leads
    // straight to false.
    expect(await copyText("x", { clipboard: refusing, document: null })).toBe(false);
  });
});
