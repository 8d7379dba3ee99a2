import { useCallback, useRef } from "react";
import type { DirectMessage, GroupChat } from "../../../core/records";
import { holdAtBottom } from "../../dm/screen/bottomHold";
import { Composer } from "../../dm/screen/Composer";
import type { Point } from "../../dm/screen/contextMenuRules";
import type { Overlays } from "../../dm/screen/DmConversation";
import styles from "../../dm/screen/DmConversation.module.css";
import { MessageList } from "../../dm/screen/MessageList";
import { OpenMessageMenu } from "../../dm/screen/OpenMessageMenu";
import { GroupHeader } from "./GroupHeader";

export type GroupOverlays = Pick<Overlays, "menu" | "setMenu" | "pickerTab" | "setPickerTab">;

/** The centre column of a group: header, the message list and the composer, and the message menu. */
export function GroupConversation({
  groupId,
  group,
  mobile,
  overlays,
  onOpenInfo,
}: {
  groupId: string;
  group: GroupChat | null;
  mobile: boolean;
  overlays: GroupOverlays;
  onOpenInfo(): void;
}) {
  const scroller = useRef<HTMLDivElement>(null);
  const { setMenu } = overlays;
  const openMenu = useCallback((m: DirectMessage, at: Point) => setMenu({ messageId: m.id, at }), [setMenu]);
  const closeMenu = useCallback(() => setMenu(null), [setMenu]);
  const holdBottom = useCallback(() => {
    if (scroller.current) holdAtBottom(scroller.current);
  }, []);
  const name = group?.name ?? "Групповой чат";

  return (
    <section className={styles.conversation} aria-label={`Групповой чат ${name}`}>
      <GroupHeader groupId={groupId} group={group} mobile={mobile} onOpenInfo={onOpenInfo} />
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
