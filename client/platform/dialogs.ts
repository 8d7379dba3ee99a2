/**
 * The app's simple dialogs: a notice, a yes-or-no question and a short text prompt, each answered
 * through a promise. Any layer may ask (the data store asks before sending without encryption);
 * the signed-in frame mounts the one presenter that draws them. Requests are shown one at a time,
 * in the order they were asked. With no presenter mounted a request is answered as declined and
 * a warning is logged, so nothing waits for a dialog nobody can see.
 */

export interface ConfirmOptions {
  /** The button that answers yes; "ОК" by default. */
  confirmLabel?: string;
  /** The button that answers no; "Отмена" by default. */
  cancelLabel?: string;
  /** Draws the yes button as a destructive action. */
  danger?: boolean;
}

/** A question whose yes button does something that cannot be undone, named by what it does. */
export function destructive(confirmLabel: string): ConfirmOptions {
  return { confirmLabel, danger: true };
}

export type DialogRequest =
  | { kind: "alert"; text: string }
  | ({ kind: "confirm"; text: string } & Required<ConfirmOptions>)
  | { kind: "prompt"; text: string; initial: string };

/** How the user left a dialog: accepted (with the typed text for a prompt) or declined. */
export type DialogAnswer = { ok: true; value?: string } | { ok: false };

/** Shows one request and settles when the user has answered it. */
export type DialogPresenter = (request: DialogRequest) => Promise<DialogAnswer>;

export const DIALOG_OK = "ОК";
export const DIALOG_CANCEL = "Отмена";

const DECLINED: DialogAnswer = { ok: false };

let presenter: DialogPresenter | null = null;
/** The tail of the line of requests: each one is shown once the one before it was answered. */
let line: Promise<unknown> = Promise.resolve();

/** Installs the presenter; the returned function removes it again (restoring the one before). */
export function setDialogPresenter(next: DialogPresenter): () => void {
  const before = presenter;
  presenter = next;
  return () => {
    if (presenter === next) presenter = before;
  };
}

function present(request: DialogRequest): Promise<DialogAnswer> {
  if (!presenter) {
    console.warn("a dialog was asked for with no presenter mounted; answered as declined:", request.text);
    return Promise.resolve(DECLINED);
  }
  return presenter(request).catch((error: unknown) => {
    console.warn("the dialog presenter failed; answered as declined", error);
    return DECLINED;
  });
}

function ask(request: DialogRequest): Promise<DialogAnswer> {
  const turn = line.then(() => present(request));
  line = turn;
  return turn;
}

/** A notice with one button; settles when it is closed. */
export async function alert(text: string): Promise<void> {
  await ask({ kind: "alert", text });
}

/** A yes-or-no question; true only when the user answered yes. */
export async function confirm(text: string, options: ConfirmOptions = {}): Promise<boolean> {
  const answer = await ask({
    kind: "confirm",
    text,
    confirmLabel: options.confirmLabel ?? DIALOG_OK,
    cancelLabel: options.cancelLabel ?? DIALOG_CANCEL,
    danger: options.danger ?? false,
  });
  return answer.ok;
}

/** A short text prompt; the typed text, or null when the user declined. */
export async function prompt(text: string, initial = ""): Promise<string | null> {
  const answer = await ask({ kind: "prompt", text, initial });
  return answer.ok ? (answer.value ?? "") : null;
}

/**
 * A presenter for tests: it records every request and answers at once from `answers`, which a
 * test may change between requests (a prompt answers with its initial text unless told otherwise).
 * `restore` puts back the presenter that was installed before.
 */
export function fakeDialogs(initial: { confirm?: boolean; prompt?: string | null } = {}) {
  const answers = { confirm: initial.confirm ?? false, prompt: initial.prompt };
  const asked: DialogRequest[] = [];
  const restore = setDialogPresenter(async (request) => {
    asked.push(request);
    switch (request.kind) {
      case "alert":
        return { ok: true };
      case "confirm":
        return { ok: answers.confirm };
      case "prompt": {
        const value = answers.prompt === undefined ? request.initial : answers.prompt;
        return value === null ? DECLINED : { ok: true, value };
      }
    }
  });
  return { answers, asked, restore };
}
