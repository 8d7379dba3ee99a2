/*
 * Drives the composer through a fake engine: each test sets a starting state, acts as the user
 * would, and checks which engine calls were made or what is drawn. Typed text comes back through
 * the engine's draft, so typing changes the send button just as it does on screen. State can also
 * be changed in mid-test with set, wrapped in act so that React has redrawn before the next check.
 * The picker tab lives in a small wrapper, because the composer only receives it and asks for
 * changes.
 */
import { act, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { useState } from "react";
import { describe, expect, it } from "vitest";
import { setWindowWidth } from "../../../shell/frame.fixture";
import type { PickerTab } from "../../picker";
import { Composer } from "./Composer";
import { fakeEngine, renderWithEngine } from "./fakeEngine.fixture";
import { message } from "./screen.fixture";

/**
 * One file without a key, ready to send; its 2048 bytes give the list a size to show.
 */
const staged = [
  {
    attachment: { url: "/uploads/a.png", name: "a.png", type: "image/png", size: 2048 },
    fileKey: null,
    previewUrl: "blob:a",
  },
];

function renderComposer(mobile = false, initial: Parameters<typeof fakeEngine>[0] = {}) {
  // The width is set before rendering, so that the first render already sees a phone's window.
  if (mobile) setWindowWidth(375);
  const fake = fakeEngine(initial);
  renderWithEngine(<ComposerOnScreen mobile={mobile} />, fake.asEngine);
  // The query is the kind that returns null, because there is no text field while a recording
  // runs; the cast hides that, so tests that start in recording must not use field.
  return { ...fake, field: screen.queryByRole("textbox") as HTMLTextAreaElement };
}

/** The composer with the picker tab kept as the screen keeps it. */
function ComposerOnScreen({ mobile }: { mobile: boolean }) {
  const [pickerTab, setPickerTab] = useState<PickerTab | null>(null);
  return (
    <Composer
      peerName="Борис"
      mobile={mobile}
      onHoldBottom={() => {}}
      pickerTab={pickerTab}
      setPickerTab={setPickerTab}
    />
  );
}

const PICKER = "Эмодзи, GIF и стикеры";
/** The emoji tab draws the whole catalogue (847 buttons), which a busy machine takes seconds over. */
const WHOLE_CATALOGUE = { timeout: 20_000 };

describe("Composer", () => {
  it("records with nothing to send and sends once there is text; Enter sends, Shift+Enter breaks the line", async () => {
    const user = userEvent.setup();
    const { engine, field } = renderComposer();
    expect(field).toHaveProperty("placeholder", "Сообщение для Борис");
    await user.click(screen.getByRole("button", { name: "Записать голосовое" }));
    expect(engine.composer.startRecording).toHaveBeenCalledOnce();
    expect(engine.composer.submit).not.toHaveBeenCalled();

    // One letter is enough to turn the record button into an enabled send button.
    await user.type(field, "п");
    expect(screen.getByRole("button", { name: "Отправить" })).toHaveProperty("disabled", false);
    // Shift+Enter is left to the browser, which adds a line break; the plain Enter after it
    // submits the form.
    await user.type(field, "{Shift>}{Enter}{/Shift}");
    expect(engine.composer.submit).not.toHaveBeenCalled();
    await user.type(field, "{Enter}");
    expect(engine.composer.submit).toHaveBeenCalledOnce();
  });

  it("on a phone Enter breaks the line instead of sending", async () => {
    const user = userEvent.setup();
    const { engine, field } = renderComposer(true, { composer: { draft: "привет" } });
    expect(field).toHaveProperty("placeholder", "Сообщение…");
    await user.type(field, "{Enter}");
    expect(engine.composer.submit).not.toHaveBeenCalled();
    // The line break reaching the draft shows that the key's default action was not cancelled.
    expect(engine.composer.setDraft).toHaveBeenLastCalledWith("привет\n");
  });

  it("in edit mode disables attaching, hides staged files and saves only a changed text", async () => {
    const user = userEvent.setup();
    // The draft starts equal to the message's content, which is why saving is disabled until a
    // character is added.
    const target = message("m1", { mine: true, content: "старый текст" });
    const { engine, set, field } = renderComposer(false, {
      composer: { editTarget: target, draft: "старый текст" },
      attachments: { staged },
    });
    expect(screen.getByText("Редактирование сообщения")).toBeTruthy();
    expect(screen.getByText("Enter — сохранить, Esc — отменить")).toBeTruthy();
    expect(screen.getByRole("button", { name: "Прикрепить файл" })).toHaveProperty("disabled", true);
    expect(screen.queryByRole("list", { name: "Выбранные файлы" })).toBeNull();
    expect(field).toHaveProperty("placeholder", "Измените сообщение…");
    expect(screen.getByRole("button", { name: "Сохранить изменения" })).toHaveProperty("disabled", true);

    // The draft is now "старый текст!", which differs from the original, so it can be saved.
    await user.type(field, "!");
    expect(screen.getByRole("button", { name: "Сохранить изменения" })).toHaveProperty("disabled", false);
    // Only editError is given here, and the edit goes on: the Escape below still finds an edit to
    // cancel.
    act(() => set({ composer: { editError: "Не удалось изменить сообщение" } }));
    expect(screen.getByText("Не удалось изменить сообщение")).toBeTruthy();
    await user.type(field, "{Escape}");
    expect(engine.composer.cancelEdit).toHaveBeenCalledOnce();
    expect(engine.composer.cancelReply).not.toHaveBeenCalled();
  });

  it("in reply mode names whom it answers, and Escape or the close button drops the reply", async () => {
    const user = userEvent.setup();
    // With no text to quote, the banner has to fall back on the attachment's name.
    const target = message("m2", { content: "", attachmentUrl: "/uploads/f", attachmentName: "план.pdf" });
    const { engine, field } = renderComposer(false, { composer: { replyTarget: target } });
    expect(screen.getByText("Ответ для Борис")).toBeTruthy();
    expect(screen.getByText("план.pdf", { exact: false })).toBeTruthy();
    // The faked cancelReply leaves the reply target in place, so the banner is still there for the
    // close button, and the two ways out add up to two calls.
    await user.type(field, "{Escape}");
    await user.click(screen.getByRole("button", { name: "Отменить ответ" }));
    expect(engine.composer.cancelReply).toHaveBeenCalledTimes(2);
  });

  // The text brings its own emoji, while the file's paperclip is added by the quote; both have to
  // come out as images, not as characters of the font.
  it.each([
    ["a text", { content: "Привет 👋" }, "👋"],
    ["a file", { content: "", attachmentUrl: "/uploads/f", attachmentName: "план.pdf" }, "📎"],
  ])("draws the emoji of a quoted %s as a picture", (_, over, emoji) => {
    renderComposer(false, { composer: { replyTarget: message("m2", over) } });
    const picture = screen.getByRole("img", { name: emoji });
    expect(picture.getAttribute("src")).toMatch(/\/emoji\/[0-9a-f-]+\.png$/);
  });

  it.each([
    ["on desktop", false, true],
    ["not on a phone", true, false],
  ])("takes the focus when the conversation opens %s", (_, mobile, focused) => {
    const { field } = renderComposer(mobile);
    expect(document.activeElement === field).toBe(focused);
  });

  it("takes the focus again each time the engine asks for it (a reply or an edit starts)", () => {
    // A phone's composer does not focus itself on opening, so after the blur the focus can only
    // come from the engine's request.
    const { set, field } = renderComposer(true);
    field.blur();
    // The focus value changes to 1, and that change is what moves the focus into the field.
    act(() => set({ composer: { focus: 1, replyTarget: message("m2") } }));
    expect(document.activeElement).toBe(field);
  });

  it("lists staged files with their size and sends them without text; busy states disable sending", () => {
    const { set } = renderComposer(false, { attachments: { staged } });
    expect(screen.getByRole("list", { name: "Выбранные файлы" }).textContent).toContain("a.png");
    expect(screen.getByRole("button", { name: "Убрать a.png" })).toBeTruthy();
    // The draft is empty here, so the staged file alone makes sending possible.
    expect(screen.getByRole("button", { name: "Отправить" })).toHaveProperty("disabled", false);
    // The file is still staged during the upload; the busy state alone disables the button.
    act(() => set({ attachments: { uploading: true } }));
    expect(screen.getByText("Загрузка файлов…")).toBeTruthy();
    expect(screen.getByRole("button", { name: "Отправить" })).toHaveProperty("disabled", true);
  });

  it("shows the recording bar in place of the input while recording", async () => {
    const user = userEvent.setup();
    // 75 seconds are shown as 1:15.
    const { engine } = renderComposer(false, { voice: { recording: true, seconds: 75 } });
    expect(screen.queryByRole("textbox")).toBeNull();
    expect(screen.getByText("Запись… 1:15")).toBeTruthy();
    await user.click(screen.getByRole("button", { name: "Отправить голосовое" }));
    await user.click(screen.getByRole("button", { name: "Отменить запись" }));
    expect(engine.composer.finishRecording).toHaveBeenCalledOnce();
    expect(engine.composer.cancelRecording).toHaveBeenCalledOnce();
  });

  it(
    "the picker button opens the emoji tab and closes it again; an emoji goes into the draft",
    WHOLE_CATALOGUE,
    async () => {
      const user = userEvent.setup();
      const { engine } = renderComposer();
      const toggle = screen.getByRole("button", { name: PICKER });
      await user.click(toggle);
      expect(toggle.getAttribute("aria-expanded")).toBe("true");
      expect(screen.getByRole("tab", { name: "Эмодзи" }).getAttribute("aria-selected")).toBe("true");
      // Picking an emoji leaves the picker open, so that several can be added; the second click on
      // the toggle is what closes it.
      await user.click(screen.getByRole("button", { name: "😀" }));
      expect(engine.composer.insertEmoji).toHaveBeenCalledWith("😀");
      await user.click(toggle);
      expect(screen.queryByRole("region", { name: PICKER })).toBeNull();
    },
  );

  it("in edit mode the picker offers only emoji", WHOLE_CATALOGUE, async () => {
    const user = userEvent.setup();
    const target = message("m1", { mine: true, content: "текст" });
    renderComposer(false, { composer: { editTarget: target, draft: "текст" } });
    await user.click(screen.getByRole("button", { name: PICKER }));
    // GIFs and stickers are sent as messages of their own, which has no meaning inside an edit, so
    // their tabs are disabled.
    expect(
      ["GIF", "Стикеры"].map((name) => screen.getByRole("tab", { name }).hasAttribute("disabled")),
    ).toEqual([true, true]);
    expect(screen.getByRole("tab", { name: "Эмодзи" }).getAttribute("aria-selected")).toBe("true");
  });

  it("sending the composer closes the picker", WHOLE_CATALOGUE, async () => {
    const user = userEvent.setup();
    const { engine } = renderComposer(false, { composer: { draft: "привет" } });
    await user.click(screen.getByRole("button", { name: PICKER }));
    // The click submits the form, and the submit handler closes the picker after calling the
    // engine.
    await user.click(screen.getByRole("button", { name: "Отправить" }));
    expect(engine.composer.submit).toHaveBeenCalledOnce();
    expect(screen.queryByRole("region", { name: PICKER })).toBeNull();
  });
});
