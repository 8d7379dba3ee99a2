/*
 * Passes downloadLinks the flags for a plain browser, the desktop shell and the Android shell, and
 * compares the offered labels in order; paths are not compared.
 */
import { describe, expect, it } from "vitest";
import { downloadLinks } from "./downloads";

describe("downloadLinks", () => {
  it.each([
    [
      { desktop: false, android: false },
      ["Скачать приложение для Windows", "Скачать приложение для Android"],
    ],
    [{ desktop: true, android: false }, ["Скачать приложение для Android"]],
    [{ desktop: false, android: true }, []],
  ])("inside %o offers %o", (shell, labels) => {
    expect(downloadLinks(shell).map((link) => link.label)).toEqual(labels);
  });
});
