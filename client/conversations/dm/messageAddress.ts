import { useEffect } from "react";
import { useSearchParams } from "react-router";
import type { DmEngine } from "./engine";

/** The address parameter that names a message to bring into view as the conversation opens. */
const MESSAGE_PARAM = "message";

/** The address of a one-to-one conversation opened at one of its messages (from a notification). */
export const messageAddress = (peerId: string, messageId: string): string =>
  `/messages/${encodeURIComponent(peerId)}?${MESSAGE_PARAM}=${encodeURIComponent(messageId)}`;

/**
 * Brings the message the address names into view, highlighted, then drops it from the address,
 * so that a reload or going back opens the conversation at its newest message as usual.
 */
export function useMessageFromAddress(engine: DmEngine, peerId: string): void {
  const [params, setParams] = useSearchParams();
  const messageId = params.get(MESSAGE_PARAM);
  useEffect(() => {
    if (!messageId || !peerId) return;
    engine.search.jumpTo(messageId);
    setParams(
      (current) => {
        const next = new URLSearchParams(current);
        next.delete(MESSAGE_PARAM);
        return next;
      },
      { replace: true },
    );
  }, [engine, peerId, messageId, setParams]);
}
