import { useCallback, useRef } from "react";
import type { DirectMessage } from "../../../core/records";
import { useApp } from "../../../core/session/AppProvider";
import type { PickerTab } from "../../picker";
import { holdAtBottom } from "./bottomHold";
import { Composer } from "./Composer";
import { ContextMenu, type MessageMenuActions } from "./ContextMenu";
import type { Point } from "./contextMenuRules";
import styles from "./DmConversation.module.css";
import { DmHeader } from "./DmHeader";
import { useConversation, useEngine } from "./engineContext";
import { MessageList } from "./MessageList";
import type { PeerView } from "./peerContext";
import { SearchBar, SearchResults } from "./SearchPanel";

/** The screen's overlays; they outlive a change of peer, so the page above keeps them. */
export interface Overlays {
  headerMenu: boolean;
  setHeaderMenu(open: boolean): void;
  menu: { messageId: string; at: Point } | null;
  setMenu(menu: { messageId: string; at: Point } | null): void;
  openPeer(): void;
  openProfile(): void;
  /** The picker's tab, or null while it is closed. */
  pickerTab: PickerTab | null;
  setPickerTab(tab: PickerTab | null): void;
}

/** The centre column: header, search, the message list and the composer. */
export function DmConversation({
  peer,
  mobile,
  overlays,
}: {
  peer: PeerView;
  mobile: boolean;
  overlays: Overlays;
}) {
  const engine = useEngine();
  const { user } = useApp();
  const searchOpen = useConversation((s) => s.search.open);
  const scroller = useRef<HTMLDivElement>(null);
  const { setMenu } = overlays;
  const openMenu = useCallback((m: DirectMessage, at: Point) => setMenu({ messageId: m.id, at }), [setMenu]);
  const closeMenu = useCallback(() => setMenu(null), [setMenu]);
  const holdBottom = useCallback(() => {
    if (scroller.current) holdAtBottom(scroller.current);
  }, []);

  return (
    <section className={styles.conversation} aria-label={`Переписка с ${peer.name}`}>
      <DmHeader
        peer={peer}
        mobile={mobile}
        menuOpen={overlays.headerMenu}
        setMenuOpen={overlays.setHeaderMenu}
        onOpenPeer={overlays.openPeer}
        onOpenProfile={overlays.openProfile}
      />
      {searchOpen && <SearchBar peerName={peer.name} />}
      {searchOpen && <SearchResults />}
      <MessageList
        scroller={scroller}
        peerName={peer.name}
        mobile={mobile}
        openMenu={openMenu}
        closeMenu={closeMenu}
      />
      <Composer
        peerName={peer.name}
        mobile={mobile}
        onHoldBottom={holdBottom}
        pickerTab={overlays.pickerTab}
        setPickerTab={overlays.setPickerTab}
      />
      {overlays.menu && (
        <OpenMenu
          messageId={overlays.menu.messageId}
          at={overlays.menu.at}
          me={user.id}
          onClose={closeMenu}
          engineActions={engine}
        />
      )}
    </section>
  );
}

function OpenMenu({
  messageId,
  at,
  me,
  onClose,
  engineActions: engine,
}: {
  messageId: string;
  at: Point;
  me: string;
  onClose(): void;
  engineActions: ReturnType<typeof useEngine>;
}) {
  const message = useConversation((s) => s.history.messages.find((m) => m.id === messageId));
  if (!message) return null;
  const actions: MessageMenuActions = {
    toggleReaction: (m, emoji) => void engine.toggleReaction(m, emoji),
    reply: engine.composer.startReply,
    edit: engine.composer.startEdit,
    togglePin: (m) => void engine.togglePin(m),
    remove: (m) => void engine.deleteMessage(m),
  };
  return <ContextMenu message={message} me={me} at={at} actions={actions} onClose={onClose} />;
}
