export interface SendButtonInput {
  /** The text of the message being edited, or null outside edit mode. */
  editing: string | null;
  draft: string;
  stagedCount: number;
  busy: boolean;
  /** With nothing to send the button records a voice message; without voice it is a disabled send. */
  voice?: boolean;
}

export interface SendButtonLook {
  icon: "send" | "mic";
  label: "Сохранить изменения" | "Отправить" | "Записать голосовое";
  /** Pressing submits the form, or starts recording a voice message. */
  action: "submit" | "record";
  disabled: boolean;
}

/**
 * The composer's main button. It sends (or saves) when there is something to send; outside edit
 * mode with nothing to send it records a voice message. Preparing files, sending a voice message
 * or saving an edit disables it.
 */
export function sendButton({
  editing,
  draft,
  stagedCount,
  busy,
  voice = true,
}: SendButtonInput): SendButtonLook {
  const text = draft.trim();
  if (editing !== null) {
    const changed = text !== "" && text !== editing.trim();
    return { icon: "send", label: "Сохранить изменения", action: "submit", disabled: busy || !changed };
  }
  if (text || stagedCount > 0) return { icon: "send", label: "Отправить", action: "submit", disabled: busy };
  if (!voice) return { icon: "send", label: "Отправить", action: "submit", disabled: true };
  return { icon: "mic", label: "Записать голосовое", action: "record", disabled: busy };
}
