/*
 * Works out who the open conversation is with from the friends, the conversations and the loaded
 * messages.
 */
import { useMemo } from "react";
import { useAppData } from "../../../realtime/appData/AppDataProvider";
import { isFriend, resolvePeer } from "../engine";
import { useConversation } from "./engineContext";
import type { PeerView } from "./peerContext";

/** The open conversation's peer, kept current from the store and the loaded messages. */
export function usePeer(peerId: string): PeerView {
  const friends = useAppData((d) => d.friends);
  const conversations = useAppData((d) => d.conversations);
  const nameOf = useAppData((d) => d.nameOf);
  // This reads the engine from context, so the hook throws outside an `EngineProvider`.
  const messages = useConversation((s) => s.history.messages);
  // The result keeps its identity between renders until one of the listed inputs changes.
  return useMemo(() => {
    const user = resolvePeer(peerId, friends, conversations, messages);
    return { user, name: nameOf(user), friend: isFriend(peerId, friends) };
  }, [peerId, friends, conversations, messages, nameOf]);
}
