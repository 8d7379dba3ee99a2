/**
 * Input that concerns the whole application window: physical keys (by their layout-independent
 * code), the window losing focus, and the pointer presses and touches that count as a user
 * gesture. Keys are seen whatever element has the focus, text fields included.
 */
export interface KeyNotice {
  code: string;
  repeat: boolean;
}

export interface UserInputListeners {
  keyDown?: (key: KeyNotice) => void;
  keyUp?: (key: KeyNotice) => void;
  windowBlur?: () => void;
  /** A pointer press or a touch start. */
  gesture?: () => void;
}

export interface UserInput {
  /** Follows the given notices; returns the unsubscribe. */
  listen(listeners: UserInputListeners): () => void;
}

export const windowUserInput: UserInput = {
  listen(listeners) {
    if (typeof window === "undefined") return () => undefined;
    const keyDown = (e: KeyboardEvent) => listeners.keyDown?.({ code: e.code, repeat: e.repeat });
    const keyUp = (e: KeyboardEvent) => listeners.keyUp?.({ code: e.code, repeat: e.repeat });
    const blur = () => listeners.windowBlur?.();
    const gesture = () => listeners.gesture?.();
    window.addEventListener("keydown", keyDown, true);
    window.addEventListener("keyup", keyUp, true);
    window.addEventListener("blur", blur);
    window.addEventListener("pointerdown", gesture, true);
    window.addEventListener("touchstart", gesture, { capture: true, passive: true });
    return () => {
      window.removeEventListener("keydown", keyDown, true);
      window.removeEventListener("keyup", keyUp, true);
      window.removeEventListener("blur", blur);
      window.removeEventListener("pointerdown", gesture, true);
      window.removeEventListener("touchstart", gesture, true);
    };
  },
};

/** Input that tests play by hand; `listenerCount` shows what is still followed. */
export function fakeUserInput() {
  const all = new Set<UserInputListeners>();
  const each = (run: (l: UserInputListeners) => void) => {
    for (const l of [...all]) run(l);
  };
  const userInput: UserInput = {
    listen(listeners) {
      all.add(listeners);
      return () => all.delete(listeners);
    },
  };
  return {
    userInput,
    get listenerCount() {
      return all.size;
    },
    keyDown: (code: string, repeat = false) => each((l) => l.keyDown?.({ code, repeat })),
    keyUp: (code: string) => each((l) => l.keyUp?.({ code, repeat: false })),
    blur: () => each((l) => l.windowBlur?.()),
    gesture: () => each((l) => l.gesture?.()),
  };
}
