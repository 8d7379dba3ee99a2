import type { UserInput } from "../../platform/userInput";

/**
 * Follows the push-to-talk key on the whole window: a first press (not an auto-repeat) of the key
 * holds, its release or the window losing focus lets go. The key is read on every notice, so a
 * changed key takes effect at once. The returned stop also counts the key as released.
 */
export function watchPttKey(
  input: UserInput,
  key: () => string,
  setHeld: (held: boolean) => void,
): () => void {
  const stopListening = input.listen({
    keyDown: (k) => {
      if (!k.repeat && k.code === key()) setHeld(true);
    },
    keyUp: (k) => {
      if (k.code === key()) setHeld(false);
    },
    windowBlur: () => setHeld(false),
  });
  return () => {
    stopListening();
    setHeld(false);
  };
}
