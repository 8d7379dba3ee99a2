import { useCallback, useState } from "react";
import type { Conversation } from "../../core/records";
import { platform } from "../../platform";
import { HIDDEN_KEY, type HiddenConvos, hideConversation, parseHidden } from "./hiddenConvos";

const readStored = () => parseHidden(platform().storage.get(HIDDEN_KEY));

/**
 * The desktop list's removed conversations, read from the device when the list opens. A removal
 * reads the stored value again, adds the peer and writes the whole object back at once, so an
 * entry written meanwhile by another window of the client is kept.
 */
export function useHiddenConvos(): { hidden: HiddenConvos; hide: (conversation: Conversation) => void } {
  const [hidden, setHidden] = useState(readStored);
  const hide = useCallback((conversation: Conversation) => {
    const next = hideConversation(readStored(), conversation, platform().clock.now());
    platform().storage.set(HIDDEN_KEY, JSON.stringify(next));
    setHidden(next);
  }, []);
  return { hidden, hide };
}
