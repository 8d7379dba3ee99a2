import { type FormEvent, useLayoutEffect, useRef, useState } from "react";
import { DIALOG_CANCEL, DIALOG_OK, type DialogAnswer, type DialogRequest } from "../../platform/dialogs";
import { Modal } from "../modal/Modal";
import styles from "./dialogs.module.css";

const DECLINED: DialogAnswer = { ok: false };

/**
 * One simple dialog in the modal frame. The message is the dialog's title, so it is also its
 * accessible name. The first control (the text field of a prompt, else the answering button)
 * takes the focus; Enter answers yes, Escape, the close button and a press beside it answer no.
 */
export function SimpleDialog({
  request,
  onAnswer,
}: {
  request: DialogRequest;
  onAnswer: (answer: DialogAnswer) => void;
}) {
  const [text, setText] = useState(request.kind === "prompt" ? request.initial : "");
  const inputRef = useRef<HTMLInputElement>(null);
  const okRef = useRef<HTMLButtonElement>(null);

  // Moves the focus while the dialog is committed, so it is in place when the dialog is first painted.
  useLayoutEffect(() => {
    const input = inputRef.current;
    if (input) {
      input.focus();
      input.select();
    } else okRef.current?.focus();
  }, []);

  const accept = (event: FormEvent) => {
    event.preventDefault();
    onAnswer(request.kind === "prompt" ? { ok: true, value: text } : { ok: true });
  };
  const decline = () => onAnswer(DECLINED);

  const okLabel = request.kind === "confirm" ? request.confirmLabel : DIALOG_OK;
  const cancelLabel = request.kind === "confirm" ? request.cancelLabel : DIALOG_CANCEL;
  const danger = request.kind === "confirm" && request.danger;

  return (
    <Modal
      title={<span className={styles.message}>{request.text}</span>}
      onClose={decline}
      width={420}
      aboveAll
    >
      <form className={styles.form} onSubmit={accept}>
        {request.kind === "prompt" && (
          <input
            ref={inputRef}
            className={styles.field}
            aria-label={request.text}
            value={text}
            onChange={(e) => setText(e.target.value)}
          />
        )}
        <div className={styles.actions}>
          {request.kind !== "alert" && (
            <button className={styles.cancel} type="button" onClick={decline}>
              {cancelLabel}
            </button>
          )}
          <button ref={okRef} className={danger ? styles.dangerOk : styles.ok} type="submit">
            {okLabel}
          </button>
        </div>
      </form>
    </Modal>
  );
}
