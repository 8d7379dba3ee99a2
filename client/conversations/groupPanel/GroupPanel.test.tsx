import { screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it } from "vitest";
import { json } from "../../core/api/fakeFetch";
import { where } from "../../shell/frame.fixture";
import { groupOf, member, renderPanel } from "./groupPanel.fixture";

const boris = member("boris", "Борис");
const vera = member("vera", "Вера");
const gleb = member("gleb", "Глеб");
const many = Array.from({ length: 9 }, (_, i) => member(`m${i}`, `Участник ${i}`));

const button = (name: string) => screen.queryByRole("button", { name });
const rowOf = (name: string) =>
  screen.getByRole("button", { name: `Открыть профиль ${name}` }).closest("li")!;
const askedTexts = (asked: { text: string }[]) => asked.map((a) => a.text);

describe("the group information panel", () => {
  it.each([
    ["the owner", "me", true],
    ["another member", "boris", false],
  ])("shows %s what it may do", async (_, ownerId, owner) => {
    await renderPanel({ group: groupOf([boris, vera], ownerId) });
    expect(screen.getByRole("heading", { name: "Поход" })).toBeTruthy();
    expect(screen.getByText("3 участника")).toBeTruthy();
    expect(screen.getByRole("button", { name: "Выйти из группы" })).toBeTruthy();
    const ownerName = ownerId === "me" ? "Аня" : "Борис";
    expect(within(rowOf(ownerName)).getByText("создатель")).toBeTruthy();
    expect(within(rowOf("Вера")).queryByText("создатель")).toBeNull();
    for (const name of ["Настройки", "Добавить", "Удалить группу"]) expect(button(name) !== null).toBe(owner);
    // The owner may remove everyone but itself; others remove nobody.
    expect(within(rowOf("Аня")).queryByRole("button", { name: "Удалить" })).toBeNull();
    expect(within(rowOf("Вера")).queryByRole("button", { name: "Удалить" }) !== null).toBe(owner);
  });

  it.each([
    ["the screen's record while the store lacks it", true, "Поход", "3 участника"],
    ["a stand-in while neither knows the group", false, "Групповой чат", "0 участников"],
  ])("shows %s", async (_, handed, title, count) => {
    const group = groupOf([boris, vera]);
    await renderPanel({ group, stored: false, shown: handed ? group : null });
    expect(screen.getByRole("heading", { name: title })).toBeTruthy();
    expect(screen.getByText(count)).toBeTruthy();
  });

  it("offers no add button to a group of ten", async () => {
    await renderPanel({ group: groupOf(many) });
    expect(screen.getByText("10 участников")).toBeTruthy();
    expect(button("Добавить")).toBeNull();
  });

  it("follows the store: a change on the server shows without any action", async () => {
    const { serverHolds } = await renderPanel({ group: groupOf([boris, vera]) });
    await serverHolds(groupOf([boris, vera, gleb], "me", { name: "Новое" }));
    expect(screen.getByRole("heading", { name: "Новое" })).toBeTruthy();
    expect(screen.getByText("4 участника")).toBeTruthy();
    expect(rowOf("Глеб")).toBeTruthy();
  });

  it("adds only friends outside the group, never past ten members", async () => {
    const seven = many.slice(0, 7);
    const { changes, api, dialogs } = await renderPanel({
      group: groupOf(seven),
      friends: [...seven, boris, vera, gleb],
    });
    await userEvent.click(button("Добавить")!);
    const dialog = screen.getByRole("dialog", { name: "Добавить участников" });
    const boxes = within(dialog).getAllByRole("checkbox") as HTMLInputElement[];
    expect(boxes.map((b) => b.labels?.[0]?.textContent)).toEqual(["Борис", "Вера", "Глеб"]);
    expect((within(dialog).getByRole("button", { name: "Добавить" }) as HTMLButtonElement).disabled).toBe(
      true,
    );
    await userEvent.click(within(dialog).getByLabelText("Борис"));
    await userEvent.click(within(dialog).getByLabelText("Вера"));
    await userEvent.click(within(dialog).getByLabelText("Глеб"));
    expect(askedTexts(dialogs.asked)).toEqual(["Максимум 10 участников"]);
    expect((within(dialog).getByLabelText("Глеб") as HTMLInputElement).checked).toBe(false);
    const reloads = api.listGroupDms.mock.calls.length;
    await userEvent.click(within(dialog).getByRole("button", { name: "Добавить" }));
    await waitFor(() => expect(screen.queryByRole("dialog", { name: "Добавить участников" })).toBeNull());
    expect(changes()).toEqual([["POST /group-dms/g1/members", { memberIds: ["boris", "vera"] }]]);
    expect(api.listGroupDms.mock.calls.length).toBe(reloads + 1);
  });

  it("removes a member only once the owner confirms", async () => {
    const { changes, dialogs } = await renderPanel({ group: groupOf([boris, vera]), confirm: false });
    await userEvent.click(within(rowOf("Вера")).getByRole("button", { name: "Удалить" }));
    expect(askedTexts(dialogs.asked)).toEqual(["Удалить участника?"]);
    expect(changes()).toEqual([]);
    dialogs.answers.confirm = true;
    await userEvent.click(within(rowOf("Вера")).getByRole("button", { name: "Удалить" }));
    await waitFor(() => expect(changes()).toEqual([["DELETE /group-dms/g1/members/vera", undefined]]));
  });

  it.each([
    ["Выйти из группы", "Выйти из группы «Поход»?", "POST /group-dms/g1/leave"],
    ["Удалить группу", "Удалить группу «Поход» навсегда?", "DELETE /group-dms/g1"],
  ])("«%s» asks, then goes back to the group list", async (label, question, request) => {
    const { changes, dialogs } = await renderPanel({ group: groupOf([boris, vera]) });
    await userEvent.click(button(label)!);
    expect(askedTexts(dialogs.asked)).toEqual([question]);
    await waitFor(() => expect(where()).toBe("/messages"));
    expect(changes().map(([r]) => r)).toEqual([request]);
  });

  it.each([
    [
      "the server's text",
      json(403, { error: "Это может сделать только создатель группы" }),
      "Это может сделать только создатель группы",
    ],
    ["an unreachable server's text", json(502, {}), expect.stringMatching(/\p{Script=Cyrillic}/u)],
  ])("tells a refused leave by %s and stays", async (_, answer, text) => {
    const { dialogs } = await renderPanel({ group: groupOf([boris, vera]), answer: () => answer.clone() });
    await userEvent.click(button("Выйти из группы")!);
    await waitFor(() => expect(askedTexts(dialogs.asked)).toEqual(["Выйти из группы «Поход»?", text]));
    expect(where()).toBe("/");
  });
});

describe("the group settings", () => {
  const picture = (size: number) => new File([new Uint8Array(size)], "a.png", { type: "image/png" });
  const openSettings = async (setup: Parameters<typeof renderPanel>[0]) => {
    const rendered = await renderPanel(setup);
    await userEvent.click(button("Настройки")!);
    return { ...rendered, dialog: screen.getByRole("dialog", { name: "Настройки группы" }) };
  };

  it("opens with the current name, and saves only a name of two characters or more", async () => {
    const { dialog, changes } = await openSettings({
      group: groupOf([boris, vera], "me", { avatarUrl: "/uploads/old.png" }),
    });
    const field = within(dialog).getByRole("textbox", { name: "НАЗВАНИЕ" }) as HTMLInputElement;
    expect(field.value).toBe("Поход");
    await userEvent.clear(field);
    await userEvent.type(field, " П ");
    expect((within(dialog).getByRole("button", { name: "Сохранить" }) as HTMLButtonElement).disabled).toBe(
      true,
    );
    await userEvent.type(field, "ик");
    await userEvent.click(within(dialog).getByRole("button", { name: "Удалить" }));
    await userEvent.click(within(dialog).getByRole("button", { name: "Сохранить" }));
    await waitFor(() => expect(screen.queryByRole("dialog", { name: "Настройки группы" })).toBeNull());
    expect(changes()).toEqual([["PATCH /group-dms/g1", { name: " П ик", avatarUrl: null }]]);
  });

  it("refuses a picture above 5 MB before uploading it, and saves an uploaded one", async () => {
    const { dialog, changes, dialogs } = await openSettings({
      group: groupOf([boris, vera]),
      answer: (sent) =>
        new URL(sent.url).pathname === "/upload"
          ? json(200, { url: "/uploads/new.png", name: "a.png", type: "image/png", size: 3 })
          : json(200, { ok: true }),
    });
    const chooser = within(dialog).getByLabelText("Файл аватара") as HTMLInputElement;
    expect(chooser.accept).toBe("image/png, image/jpeg, image/webp");
    await userEvent.upload(chooser, picture(5 * 1024 * 1024 + 1));
    expect(askedTexts(dialogs.asked)).toEqual(["Файл слишком большой (до 5 МБ)"]);
    expect(changes()).toEqual([]);
    expect(within(dialog).queryByRole("button", { name: "Удалить" })).toBeNull();

    await userEvent.upload(chooser, picture(3));
    await within(dialog).findByRole("button", { name: "Удалить" });
    await userEvent.click(within(dialog).getByRole("button", { name: "Сохранить" }));
    await waitFor(() =>
      expect(changes().at(-1)).toEqual([
        "PATCH /group-dms/g1",
        { name: "Поход", avatarUrl: "/uploads/new.png" },
      ]),
    );
  });

  it("keeps the dialog open and tells a refused save", async () => {
    const { dialog, dialogs } = await openSettings({
      group: groupOf([boris, vera]),
      answer: () => json(400, { error: "Название группы — от 2 до 50 символов" }),
    });
    await userEvent.click(within(dialog).getByRole("button", { name: "Сохранить" }));
    await waitFor(() => expect(askedTexts(dialogs.asked)).toEqual(["Название группы — от 2 до 50 символов"]));
    expect(screen.getByRole("dialog", { name: "Настройки группы" })).toBeTruthy();
    expect((within(dialog).getByRole("button", { name: "Сохранить" }) as HTMLButtonElement).disabled).toBe(
      false,
    );
  });
});
