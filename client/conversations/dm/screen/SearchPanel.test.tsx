/*
 * Renders SearchResults over a fake engine whose search state is set by hand, to check what the
 * user sees after a scan fails.
 */
import { screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { fakeEngine, renderWithEngine } from "./fakeEngine.fixture";
import { SearchResults } from "./SearchPanel";
import styles from "./SearchPanel.module.css";

describe("SearchResults", () => {
  it("shows a failed scan as an error note with its retry", () => {
    // The query has to reach the minimum length, because the short-query note is chosen before the
    // error.
    const { asEngine } = fakeEngine({
      search: { open: true, query: "привет", error: "Не удалось открыть историю" },
    });
    renderWithEngine(<SearchResults />, asEngine);
    const note = screen.getByText("Не удалось открыть историю", { exact: false });
    // Compares the whole class list in order, so a missing, extra or swapped class fails.
    expect([...note.classList]).toEqual([styles.searchNote, styles.error]);
    expect(screen.getByRole("button", { name: "Повторить" })).toBeTruthy();
  });
});
