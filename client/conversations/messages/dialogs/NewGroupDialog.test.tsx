/*
 * Drives the new-group dialog as a user would, through its labelled fields, checkboxes and button.
 * The tests cover the limits on ticks and name, the friend search, and both ends of a submit: a
 * created group that opens, and a refusal that leaves the form filled in. Server answers come from
 * the handler each test passes in, and the sent requests and reload calls are read back to check
 * the effects.
 */
import { screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import { json, type SentRequest } from "../../../core/api/fakeFetch";
import { group } from "../../../realtime/appData/records.fixture";
import { where } from "../../../shell/frame.fixture";
import { type ListSetup, person, renderList } from "../messages.fixture";
import { NewGroupDialog } from "./NewGroupDialog";

/**
 * Ten friends, one more than a group accepts, with ids f0 to f9 in this order; "Кира" is f9, the
 * one left over.
 */
const friends = ["Анна", "Борис", "Вера", "Глеб", "Дина", "Егор", "Жанна", "Зоя", "Иван", "Кира"].map(
  (name, i) => person(`f${i}`, name),
);

/**
 * These helpers are functions so that each call looks at the dialog as it is now, not at an
 * element found before a render.
 */
const dialog = () => screen.getByRole("dialog", { name: "Новый групповой чат" });
const nameField = () => within(dialog()).getByRole("textbox", { name: "Название" });
/**
 * Matches the label both at rest and while the request runs.
 */
const createButton = () => within(dialog()).getByRole("button", { name: /Создать чат|Создаём…/ });
const box = (name: string) => within(dialog()).getByRole("checkbox", { name });
const counter = () => within(dialog()).getByText(/^\d+\/9$/).textContent;

async function open(setup: ListSetup = {}) {
  const onClose = vi.fn();
  // The setup is spread last, so a test can replace the ten friends, for example with an empty
  // list.
  const rendered = await renderList(<NewGroupDialog onClose={onClose} />, { friends, ...setup });
  return { ...rendered, onClose };
}

describe("the new-group dialog", () => {
  it("with nine friends ticked closes every other box and counts 9/9", async () => {
    await open();
    expect(document.activeElement).toBe(nameField());
    for (const f of friends.slice(0, 9)) await userEvent.click(box(f.displayName ?? ""));
    expect(counter()).toBe("9/9");
    expect((box("Кира") as HTMLInputElement).disabled).toBe(true);
    // Ticked boxes must stay open at the limit, or nobody could be swapped out; unticking one
    // opens the rest again.
    expect((box("Анна") as HTMLInputElement).disabled).toBe(false);
    await userEvent.click(box("Анна"));
    expect(counter()).toBe("8/9");
    expect((box("Кира") as HTMLInputElement).disabled).toBe(false);
  });

  // Each row breaks one rule and meets the other. "  П " is four characters long but one once
  // trimmed, so spaces do not help a name reach its minimum.
  it.each([
    ["one friend and a good name", "Поход", 1],
    ["two friends and a one-character name", "  П ", 2],
  ])("stays closed with %s", async (_, name, count) => {
    await open();
    await userEvent.type(nameField(), name);
    for (const f of friends.slice(0, count)) await userEvent.click(box(f.displayName ?? ""));
    expect((createButton() as HTMLButtonElement).disabled).toBe(true);
  });

  it("finds friends by shown name in any case, and says why the list is empty", async () => {
    // The nickname replaces "Борис", so the match on "БОБ" can only come from the shown name.
    await open({ nicknames: { f1: "Бобёр" } });
    await userEvent.type(within(dialog()).getByRole("searchbox", { name: "Найти друга" }), "  БОБ");
    expect(
      within(dialog())
        .getAllByRole("checkbox")
        .map((b) => (b as HTMLInputElement).labels?.[0]?.textContent),
    ).toEqual(["Бобёр"]);
    // Typing adds to the text already there, so the search becomes "  БОБzzz".
    await userEvent.type(within(dialog()).getByRole("searchbox"), "zzz");
    expect(within(dialog()).getByText("Никого не найдено")).toBeTruthy();
  });

  it("asks for friends first when there are none", async () => {
    await open({ friends: [] });
    expect(within(dialog()).getByText("Сначала добавьте друзей")).toBeTruthy();
  });

  it("creates the group with the trimmed name and the ticked friends, then opens it", async () => {
    const created = group("g7", { name: "Поход" });
    const { sent, api, onClose } = await open({
      rest: (request: SentRequest) =>
        new URL(request.url).pathname === "/group-dms" ? json(200, { group: created }) : json(404, {}),
    });
    await userEvent.type(nameField(), "  Поход ");
    await userEvent.click(box("Анна"));
    await userEvent.click(box("Вера"));
    // Rendering may already have loaded the groups, so only the difference is checked.
    const reloadsBefore = api.listGroupDms.mock.calls.length;
    await userEvent.click(createButton());
    // Navigation is the last step of a submit; once it shows, the request, the reload and the
    // close have already happened.
    await vi.waitFor(() => expect(where()).toBe("/messages/group/g7"));
    const request = sent.find((r) => new URL(r.url).pathname === "/group-dms");
    // The ids follow the order of ticking, and f1 is absent because "Борис" was not ticked.
    expect(JSON.parse(String(request?.body))).toEqual({ name: "Поход", memberIds: ["f0", "f2"] });
    expect(api.listGroupDms.mock.calls.length).toBe(reloadsBefore + 1);
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it("shows the server's refusal when creating fails, and keeps what was typed", async () => {
    const refusal = "В группу можно добавить только своих друзей";
    const { onClose } = await open({ rest: () => json(400, { error: refusal }) });
    await userEvent.type(nameField(), "Поход");
    await userEvent.click(box("Анна"));
    await userEvent.click(box("Борис"));
    await userEvent.click(createButton());
    expect((await within(dialog()).findByRole("alert")).textContent).toBe(refusal);
    expect((nameField() as HTMLInputElement).value).toBe("Поход");
    // An enabled button also shows that both ticks survived, since it needs two of them.
    expect((createButton() as HTMLButtonElement).disabled).toBe(false);
    expect(onClose).not.toHaveBeenCalled();
  });
});
