import type { DirectMessage } from "../../../core/records";

export const EDIT_FAILED = "Не удалось изменить сообщение";

/**
 * The composer: its text, the message being answered and the own message being edited. Editing
 * keeps the draft as it was when the edit started and gives it back when the edit ends. `focus`
 * grows each time the composer should take the keyboard focus.
 */
export interface ComposerState {
  draft: string;
  replyTarget: DirectMessage | null;
  editTarget: DirectMessage | null;
  saving: boolean;
  editError: string;
  savedDraft: string;
  focus: number;
}

export const emptyComposer: ComposerState = {
  draft: "",
  replyTarget: null,
  editTarget: null,
  saving: false,
  editError: "",
  savedDraft: "",
  focus: 0,
};

export function setDraft(s: ComposerState, draft: string): ComposerState {
  return s.draft === draft ? s : { ...s, draft };
}

export function leaveEdit(s: ComposerState): ComposerState {
  if (!s.editTarget) return s;
  return { ...s, editTarget: null, saving: false, editError: "", draft: s.savedDraft, focus: s.focus + 1 };
}

/** Answering a message first leaves edit mode; the composer takes the focus, so typing goes into the reply. */
export function startReply(s: ComposerState, target: DirectMessage): ComposerState {
  const left = leaveEdit(s);
  return { ...left, replyTarget: target, focus: left.focus + 1 };
}

export function cancelReply(s: ComposerState): ComposerState {
  return s.replyTarget ? { ...s, replyTarget: null } : s;
}

/** Whether the user may edit this message: an own, not deleted message that has text. */
export function editable(m: DirectMessage, me: string): boolean {
  return m.senderId === me && !m.deletedAt && Boolean(m.content);
}

/** Starts editing: the draft is kept aside and the message's text takes its place. */
export function startEdit(s: ComposerState, target: DirectMessage): ComposerState {
  return {
    ...s,
    savedDraft: s.editTarget ? s.savedDraft : s.draft,
    editTarget: target,
    replyTarget: null,
    editError: "",
    draft: target.content,
    focus: s.focus + 1,
  };
}

/** The text to save, or null when saving would change nothing (or a save is running). */
export function editToSave(s: ComposerState): string | null {
  if (!s.editTarget || s.saving) return null;
  const text = s.draft.trim();
  return text && text !== s.editTarget.content.trim() ? text : null;
}

export function editSaving(s: ComposerState): ComposerState {
  return { ...s, saving: true, editError: "" };
}

export function editFailed(s: ComposerState, message: string): ComposerState {
  return { ...s, saving: false, editError: message || EDIT_FAILED };
}

/** The composer was sent: the text and the reply go. */
export function composerSent(s: ComposerState): ComposerState {
  return { ...s, draft: "", replyTarget: null };
}

/**
 * Another change of a message arrived: a deleted target is let go (an edit target so that the
 * composer text stays as typed), a changed one is followed, so a later save compares against
 * the newest text.
 */
export function followUpdate(s: ComposerState, update: DirectMessage): ComposerState {
  let next = s;
  if (s.replyTarget?.id === update.id) next = { ...next, replyTarget: update.deletedAt ? null : update };
  if (s.editTarget?.id === update.id) {
    next = update.deletedAt
      ? { ...next, editTarget: null, saving: false, editError: "" }
      : { ...next, editTarget: update };
  }
  return next;
}

/** The user deleted this message: edit mode ends when it was being edited, the reply goes. */
export function ownMessageDeleted(s: ComposerState, id: string): ComposerState {
  const next = s.editTarget?.id === id ? leaveEdit(s) : s;
  return next.replyTarget?.id === id ? { ...next, replyTarget: null } : next;
}

/** Another conversation opens: reply and edit end; the draft carries over. */
export function composerForNewPeer(s: ComposerState): ComposerState {
  if (!s.replyTarget && !s.editTarget) return s;
  return { ...s, replyTarget: null, editTarget: null, saving: false, editError: "" };
}
