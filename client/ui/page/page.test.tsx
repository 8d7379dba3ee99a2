/*
 * Checks the page layout pieces through roles and accessible names instead of class names. The
 * frame cases follow the drawer by its toggle, whose label and aria-expanded change with the open
 * state, while the panel itself stays mounted either way. The toggle renders only while the
 * narrow-window query matches, so the drawer case depends on a test environment where it does.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it } from "vitest";
import { MobilePageHeader } from "./MobilePageHeader";
import { PageFrame } from "./PageFrame";

describe("PageFrame", () => {
  it("has no panel toggle without a right panel", () => {
    render(
      <PageFrame sidebar={<p>Список</p>} sidebarLabel="Разделы друзей">
        Центр
      </PageFrame>,
    );
    expect(screen.getByRole("complementary", { name: "Разделы друзей" }).textContent).toBe("Список");
    expect(screen.queryByRole("button")).toBeNull();
  });

  it("opens the panel as a drawer and closes it by the toggle or the backdrop", async () => {
    const { container } = render(<PageFrame panel={<p>Панель</p>}>Центр</PageFrame>);
    const toggle = screen.getByRole("button", { name: "Показать панель" });
    expect(toggle.getAttribute("aria-expanded")).toBe("false");
    await userEvent.click(toggle);
    expect(screen.getByRole("button", { name: "Скрыть панель" }).getAttribute("aria-expanded")).toBe("true");
    await userEvent.click(screen.getByRole("button", { name: "Скрыть панель" }));
    expect(screen.getByRole("button", { name: "Показать панель" })).toBeTruthy();

    await userEvent.click(screen.getByRole("button", { name: "Показать панель" }));
    // The backdrop has no role or text to query by, so its aria-hidden attribute finds it; the svg
    // exclusion keeps an icon from matching instead.
    const backdrop = container.querySelector('[aria-hidden="true"]:not(svg)');
    // The backdrop closes on pointerdown, so this single event is enough, with no release or
    // click.
    fireEvent.pointerDown(backdrop!);
    expect(screen.getByRole("button", { name: "Показать панель" })).toBeTruthy();
  });
});

describe("MobilePageHeader", () => {
  it.each([
    [false, ["Сообщения", "Поиск"]],
    [true, ["Поиск", "Сообщения"]],
  ])("large %s puts the actions %s", (large, order) => {
    render(
      <MobilePageHeader
        title="Сообщения"
        subtitle="3 новых"
        large={large}
        actions={
          <button type="button" aria-label="Поиск">
            ⌕
          </button>
        }
      />,
    );
    const header = screen.getByRole("banner");
    const heading = screen.getByRole("heading", { name: "Сообщения" });
    const action = screen.getByRole("button", { name: "Поиск" });
    // The FOLLOWING bit is set when the heading comes after the button in the document. With large
    // true the actions render first, so the bit is set and the result is true; with large false
    // the heading precedes and the mask gives 0.
    const actionFirst = Boolean(action.compareDocumentPosition(heading) & Node.DOCUMENT_POSITION_FOLLOWING);
    expect(actionFirst).toBe(order[0] === "Поиск");
    expect(header.textContent).toContain("3 новых");
  });
});
