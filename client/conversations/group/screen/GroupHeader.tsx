import { memberCountText } from "../../../core/format/display";
import type { GroupChat } from "../../../core/records";
import { Avatar } from "../../../ui/avatar/Avatar";
import { BackToMessages } from "../../dm/screen/BackToMessages";
import headerStyles from "../../dm/screen/DmHeader.module.css";

/**
 * The group's header: on a phone the way back and the button to the group's information; the
 * avatar, the name and the member count. A group has no call, search or menu in its header.
 */
export function GroupHeader({
  groupId,
  group,
  mobile,
  onOpenInfo,
}: {
  groupId: string;
  group: GroupChat | null;
  mobile: boolean;
  onOpenInfo(): void;
}) {
  const name = group?.name ?? "Групповой чат";
  const avatar = <Avatar ownerId={groupId} name={group?.name ?? "Группа"} url={group?.avatarUrl} size={40} />;
  const count = (
    <span className={headerStyles.peerStatus}>{memberCountText(group?.members.length ?? 0)}</span>
  );

  return (
    <header className={headerStyles.header}>
      {mobile && <BackToMessages />}
      {mobile ? (
        <button
          type="button"
          className={headerStyles.avatarButton}
          aria-label="Сведения о группе"
          onClick={onOpenInfo}
        >
          {avatar}
        </button>
      ) : (
        avatar
      )}
      {mobile ? (
        <h1 className={headerStyles.peerHeading}>
          <button type="button" className={headerStyles.peerBlock} onClick={onOpenInfo}>
            <span className={headerStyles.peerName}>{name}</span>
            {count}
          </button>
        </h1>
      ) : (
        <div className={headerStyles.peerBlock}>
          <h1 className={headerStyles.peerName}>{name}</h1>
          {count}
        </div>
      )}
    </header>
  );
}
