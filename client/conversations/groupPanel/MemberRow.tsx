import type { PublicUser } from "../../core/records";
import { useAppData } from "../../realtime/appData/AppDataProvider";
import { useUserProfile } from "../../social";
import { Avatar } from "../../ui/avatar/Avatar";
import { Icon } from "../../ui/icons/Icon";
import styles from "./groupPanel.module.css";

/** One member: a button to the profile card, and for the group's owner a remove button beside it. */
export function MemberRow({
  member,
  isOwner,
  onRemove,
}: {
  member: PublicUser;
  /** This member created (now owns) the group. */
  isOwner: boolean;
  /** Null unless the viewer owns the group and this is someone else. */
  onRemove: (() => void) | null;
}) {
  const name = useAppData((d) => d.nameOf)(member);
  const online = useAppData((d) => d.online.has(member.id));
  const { openUserProfile } = useUserProfile();
  return (
    <li className={styles.member}>
      <button
        type="button"
        className={styles.memberButton}
        aria-label={`Открыть профиль ${name}`}
        onClick={() => openUserProfile(member)}
      >
        <Avatar ownerId={member.id} name={name} url={member.avatarUrl} size={32} online={online} />
        <span className={styles.memberName}>{name}</span>
        {isOwner && <span className={styles.ownerMark}>создатель</span>}
      </button>
      {onRemove && (
        <button
          type="button"
          className={styles.iconButton}
          title="Удалить"
          aria-label="Удалить"
          onClick={onRemove}
        >
          <Icon name="close" size={16} />
        </button>
      )}
    </li>
  );
}
