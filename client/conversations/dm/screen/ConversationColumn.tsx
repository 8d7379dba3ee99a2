import { type ReactNode, useCallback, useRef } from "react";
import type { DirectMessage } from "../../../core/records";
import type { PickerTab } from "../../picker";
import { holdAtBottom } from "./bottomHold";
import { Composer } from "./Composer";
import type { Point } from "./contextMenuRules";
import styles from "./DmConversation.module.css";
import { MessageList } from "./MessageList";
import { OpenMessageMenu } from "./OpenMessageMenu";

/** The overlays every conversation column holds: the message menu and the picker's tab. */
export interface ColumnOverlays {
  menu: { messageId: string; at: Point } | null;
  setMenu(menu: { messageId: string; at: Point } | null): void;
  /** The picker's tab, or null while it is closed. */
  pickerTab: PickerTab | null;
  setPickerTab(tab: PickerTab | null): void;
}

/**
 * The centre column of any conversation: its header, whatever sits above the list (the search of a
 * one-to-one chat), the message list, the composer and the message menu.
 */
export function ConversationColumn({
  label,
  name,
  mobile,
  overlays,
  header,
  aboveList,
}: {
  /** The column's accessible name. */
  label: string;
  /** The peer's or the group's name, as the list and the composer speak of it. */
  name: string;
  mobile: boolean;
  overlays: ColumnOverlays;
  header: ReactNode;
  aboveList?: ReactNode;
}) {
  const scroller = useRef<HTMLDivElement>(null);
  const { setMenu } = overlays;
  const openMenu = useCallback((m: DirectMessage, at: Point) => setMenu({ messageId: m.id, at }), [setMenu]);
  const closeMenu = useCallback(() => setMenu(null), [setMenu]);
  const holdBottom = useCallback(() => {
    if (scroller.current) holdAtBottom(scroller.current);
  }, []);

  return (
    <section className={styles.conversation} aria-label={label}>
      {header}
      {aboveList}
      <MessageList
        scroller={scroller}
        peerName={name}
        mobile={mobile}
        openMenu={openMenu}
        closeMenu={closeMenu}
      />
      <Composer
        peerName={name}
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
