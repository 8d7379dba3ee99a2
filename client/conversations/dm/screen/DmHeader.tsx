/*
 * Draws the top bar of a one-to-one conversation and turns its presses into engine calls or
 * callbacks to the parent. The encryption status and whether search is open come from the
 * conversation state, and presence comes from the social module. Search and calling go straight to
 * the engine, while showing the peer or the profile is left to the parent. `mobile` changes the
 * layout: a phone gets a way back to the messages and a name that can be pressed, a desktop only a
 * plain heading.
 */
import { PresenceText, usePresenceLine, useVoiceSeam } from "../../../social";
import { Avatar } from "../../../ui/avatar/Avatar";
import { Icon } from "../../../ui/icons/Icon";
import { BackToMessages } from "./BackToMessages";
import controls from "./controls.module.css";
import styles from "./DmHeader.module.css";
import { useConversation, useDmEngine } from "./engineContext";
import { HeaderMenu } from "./HeaderMenu";
import { lockTitle } from "./lockTexts";
import type { PeerView } from "./peerContext";

export interface DmHeaderProps {
  peer: PeerView;
  mobile: boolean;
  /**
   * Held by the parent: the "Ещё" button asks for the opposite of this value, and the open menu
   * asks for false when it closes.
   */
  menuOpen: boolean;
  setMenuOpen(open: boolean): void;
  /** The avatar (and on a phone the name): the profile dialog on desktop, the information sheet on a phone. */
  onOpenPeer(): void;
  /**
   * Handed on to the menu's profile item; no button of the header itself calls it.
   */
  onOpenProfile(): void;
}

/** The conversation's header: the peer, the encryption lock, search, call and the "Ещё" menu. */
export function DmHeader({ peer, mobile, menuOpen, setMenuOpen, onOpenPeer, onOpenProfile }: DmHeaderProps) {
  const engine = useDmEngine();
  const status = useConversation((s) => s.e2eeStatus);
  // Picks both the look of the search button and its action: a press closes an open search and
  // opens a closed one.
  const searchOpen = useConversation((s) => s.search.open);
  const presence = usePresenceLine(peer.user);
  // Only half of the condition for the call button: the peer must also be a friend, so someone who
  // is not gets no button even when `canCall` is true.
  const { canCall } = useVoiceSeam();
  // One text serves as the lock's tooltip and its accessible name, so the two cannot differ. A
  // status without a `lock-…` class in the stylesheet adds an empty string and keeps the base
  // look.
  const title = lockTitle(status);

  return (
    <header className={styles.header}>
      {mobile && <BackToMessages />}
      <button
        type="button"
        className={styles.avatarButton}
        aria-label={`Открыть профиль ${peer.name}`}
        onClick={onOpenPeer}
      >
        <Avatar
          ownerId={peer.user.id}
          name={peer.name}
          url={peer.user.avatarUrl}
          size={40}
          online={presence.online}
        />
      </button>
      {mobile ? (
        // The screen's heading on a phone holds the button that opens the peer's information.
        <h1 className={styles.peerHeading}>
          <button type="button" className={styles.peerBlock} onClick={onOpenPeer}>
            <span className={styles.peerName}>{peer.name}</span>
            <PresenceText line={presence} className={styles.peerStatus} />
          </button>
        </h1>
      ) : (
        <div className={styles.peerBlock}>
          <h1 className={styles.peerName}>{peer.name}</h1>
          <PresenceText line={presence} className={styles.peerStatus} />
        </div>
      )}
      <div className={styles.headerActions}>
        <span
          className={`${styles.lock} ${styles[`lock-${status}`] ?? ""}`}
          title={title}
          role="img"
          aria-label={title}
          data-state={status}
        >
          <Icon name="lock" size={18} />
        </span>
        <button
          type="button"
          className={searchOpen ? `${controls.iconButton} ${controls.active}` : controls.iconButton}
          title="Поиск по сообщениям"
          aria-label="Поиск по сообщениям"
          aria-pressed={searchOpen}
          onClick={searchOpen ? engine.search.closeSearch : engine.search.openSearch}
        >
          <Icon name="search" size={20} />
        </button>
        {peer.friend && canCall && (
          <button
            type="button"
            className={controls.iconButton}
            title="Позвонить"
            aria-label="Позвонить"
            onClick={engine.startCall}
          >
            <Icon name="phone" size={20} />
          </button>
        )}
        <button
          type="button"
          className={menuOpen ? `${controls.iconButton} ${controls.active}` : controls.iconButton}
          title="Ещё"
          aria-label="Ещё"
          aria-expanded={menuOpen}
          onClick={() => setMenuOpen(!menuOpen)}
        >
          <Icon name="dots" size={20} />
        </button>
        {menuOpen && (
          <HeaderMenu peer={peer} onClose={() => setMenuOpen(false)} onOpenProfile={onOpenProfile} />
        )}
      </div>
    </header>
  );
}
