import { type ColumnOverlays, ConversationColumn } from "./ConversationColumn";
import { DmHeader } from "./DmHeader";
import { useConversation } from "./engineContext";
import type { PeerView } from "./peerContext";
import { SearchBar, SearchResults } from "./SearchPanel";

/** The screen's overlays; they outlive a change of peer, so the page above keeps them. */
export interface Overlays extends ColumnOverlays {
  headerMenu: boolean;
  setHeaderMenu(open: boolean): void;
  openPeer(): void;
  openProfile(): void;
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
  return (
    <ConversationColumn
      label={`Переписка с ${peer.name}`}
      name={peer.name}
      mobile={mobile}
      overlays={overlays}
      header={
        <DmHeader
          peer={peer}
          mobile={mobile}
          menuOpen={overlays.headerMenu}
          setMenuOpen={overlays.setHeaderMenu}
          onOpenPeer={overlays.openPeer}
          onOpenProfile={overlays.openProfile}
        />
      }
      aboveList={
        searchOpen && (
          <>
            <SearchBar peerName={peer.name} />
            <SearchResults />
          </>
        )
      }
    />
  );
}
