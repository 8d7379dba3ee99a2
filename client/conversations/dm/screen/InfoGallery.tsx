import { useMemo } from "react";
import { ChatMediaGallery, isGalleryItem } from "../../gallery";
import panel from "../../infoPanel.module.css";
import { useConversation, useEngine } from "./engineContext";

/**
 * "Материалы чата" of the open conversation: its loaded messages at once, the whole history
 * behind. The gallery's key names the kind of conversation and its id (`dm:…`, `group:…`).
 */
export function InfoGallery({ kind = "dm" }: { kind?: "dm" | "group" }) {
  const engine = useEngine();
  const peerId = useConversation((s) => s.peerId);
  const messages = useConversation((s) => s.history.messages);
  const items = useMemo(() => messages.filter(isGalleryItem), [messages]);
  if (!peerId) return null;
  return (
    <section className={panel.section}>
      <h3 className={panel.title}>Материалы чата</h3>
      <ChatMediaGallery
        conversationKey={`${kind}:${peerId}`}
        items={items}
        loadAll={engine.history.loadAll}
      />
    </section>
  );
}
