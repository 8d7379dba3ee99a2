import { useApp } from "../../../core/session/AppProvider";
import { ContextMenu, type MessageMenuActions } from "./ContextMenu";
import type { Point } from "./contextMenuRules";
import { useConversation, useEngine } from "./engineContext";

/**
 * The open message menu of a conversation screen. It keeps the message's id and reads the message
 * from the snapshot, so reactions that arrive show in the open menu; it goes when the message does.
 */
export function OpenMessageMenu({
  messageId,
  at,
  onClose,
}: {
  messageId: string;
  at: Point;
  onClose(): void;
}) {
  const engine = useEngine();
  const { user } = useApp();
  const message = useConversation((s) => s.history.messages.find((m) => m.id === messageId));
  if (!message) return null;
  const actions: MessageMenuActions = {
    toggleReaction: (m, emoji) => void engine.toggleReaction(m, emoji),
    reply: engine.composer.startReply,
    edit: engine.composer.startEdit,
    togglePin: (m) => void engine.togglePin(m),
    remove: (m) => void engine.deleteMessage(m),
  };
  return <ContextMenu message={message} me={user.id} at={at} actions={actions} onClose={onClose} />;
}
