import { useCallback, useRef } from "react";
import type { DirectMessage } from "../../../core/records";
import type { PickerTab } from "../../picker";
import { holdAtBottom } from "./bottomHold";
import { Composer } from "./Composer";
import type { Point } from "./contextMenuRules";
import styles from "./DmConversation.module.css";
import { DmHeader } from "./DmHeader";
import { useConversation } from "./engineContext";
import { MessageList } from "./MessageList";
import { OpenMessageMenu } from "./OpenMessageMenu";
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
        <OpenMessageMenu messageId={overlays.menu.messageId} at={overlays.menu.at} onClose={closeMenu} />
      )}
    </section>
  );
}
