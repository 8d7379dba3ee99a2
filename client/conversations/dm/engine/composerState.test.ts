/*
 * Checks the composer's transitions as pure functions: each takes a state and returns the next
 * one. Most cases start from one shared state in which a draft was typed, a reply begun and then
 * an edit started, so they can tell the draft kept aside from the text being edited.
 */
import { describe, expect, it } from "vitest";
import {
  EDIT_FAILED,
  editable,
  editFailed,
  editToSave,
  emptyComposer,
  followUpdate,
  leaveEdit,
  ownMessageDeleted,
  setDraft,
  startEdit,
  startReply,
} from "./composerState";
import { ME, msg } from "./engine.fixture";

/**
 * The spaces around the text are deliberate: they show that the composer receives the content
 * unchanged, while the comparison before a save trims both sides.
 */
const own = msg("m1", { from: ME, content: "  исходный текст " });
const deleted = { ...own, deletedAt: "2025-05-01T11:00:00.000Z" };
/**
 * The order matters: the draft must be typed before the edit starts to be kept aside, and the
 * reply must exist for the edit to clear it.
 */
const editing = startEdit(startReply(setDraft(emptyComposer, "черновик"), msg("m0")), own);

describe("editing", () => {
  it("puts the message text in the composer and gives the draft back on leaving", () => {
    expect(editing).toMatchObject({
      draft: own.content,
      savedDraft: "черновик",
      replyTarget: null,
      editTarget: own,
    });
    expect(leaveEdit(editing)).toMatchObject({ draft: "черновик", editTarget: null, saving: false });
  });

  it.each([
    ["the same text, trimmed", "исходный текст", null],
    ["an empty text", "   ", null],
    ["a changed text", " новый текст ", "новый текст"],
  ])("saves nothing for %s", (_, draft, saved) => {
    // A null result means there is nothing to save, which covers blank text as well as unchanged
    // text.
    expect(editToSave(setDraft(editing, draft))).toBe(saved);
  });

  it("shows the store's failure text, else its own", () => {
    expect(editFailed(editing, "Нет соединения с сервером").editError).toBe("Нет соединения с сервером");
    expect(editFailed(editing, "").editError).toBe(EDIT_FAILED);
  });

  it("is offered only for own, not deleted messages with text", () => {
    // One message for each condition: the first meets them all, then one from another sender, one
    // deleted and one without text.
    expect([own, msg("m2"), deleted, { ...own, content: "" }].map((m) => editable(m, ME))).toEqual([
      true,
      false,
      false,
      false,
    ]);
  });

  it("starting a reply leaves edit mode first", () => {
    expect(startReply(editing, msg("m3"))).toMatchObject({
      editTarget: null,
      draft: "черновик",
      replyTarget: { id: "m3" },
    });
  });

  it.each([
    ["a reply starts", (s: typeof emptyComposer) => startReply(s, msg("m3"))],
    ["an edit starts", (s: typeof emptyComposer) => startEdit(s, own)],
  ])("the composer asks for the focus when %s", (_, change) => {
    // Only a difference is required, since the counter's growth is the signal and its value means
    // nothing by itself.
    expect(change(emptyComposer).focus).not.toBe(emptyComposer.focus);
  });
});

describe("changes of the targets", () => {
  it("a target deleted elsewhere is let go, the composer text stays as typed", () => {
    const typed = setDraft(editing, "почти готово");
    // The draft kept aside is not restored here, unlike on leaving the edit, so the words typed so
    // far are not lost.
    expect(followUpdate(typed, deleted)).toMatchObject({ editTarget: null, draft: "почти готово" });
    const replying = startReply(emptyComposer, own);
    expect(followUpdate(replying, deleted).replyTarget).toBeNull();
  });

  it("a target edited elsewhere is followed, so a save compares against the new text", () => {
    const newer = { ...own, content: "почти готово" };
    // The draft equals the newer content, so nothing is left to save; compared with the content
    // from when the edit began, it would be returned as a change.
    expect(editToSave(setDraft(followUpdate(editing, newer), "почти готово"))).toBeNull();
  });

  it("deleting the message being edited leaves edit mode and restores the draft", () => {
    // The user's own deletion goes through leaving the edit, so the earlier draft comes back, in
    // contrast to a deletion arriving from elsewhere.
    expect(ownMessageDeleted(editing, own.id)).toMatchObject({ editTarget: null, draft: "черновик" });
  });
});
