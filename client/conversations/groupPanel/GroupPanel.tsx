import { useMemo, useState } from "react";
import type { GroupChat } from "../../core/records";
import { useApp } from "../../core/session/AppProvider";
import { useAppData } from "../../realtime/appData/AppDataProvider";
import { ExpandableAvatar } from "../../ui/avatar/ExpandableAvatar";
import { Icon } from "../../ui/icons/Icon";
import { ChatMediaGallery, type GalleryMessage, isGalleryItem } from "../gallery";
import { AddMembersDialog } from "./AddMembersDialog";
import styles from "./groupPanel.module.css";
import { MEMBERS_MAX } from "./groupRules";
import { MemberRow } from "./MemberRow";
import { SettingsDialog } from "./SettingsDialog";
import { useGroupAdmin } from "./useGroupAdmin";

export interface GroupPanelProps {
  groupId: string;
  /** The screen's own lookup of the group, shown while the store does not hold it. */
  fallback?: GroupChat | null;
  /** The group's loaded messages; the gallery shows the media among them at once. */
  messages: readonly GalleryMessage[];
  /** The gallery items of the whole history. */
  loadAll(): Promise<readonly GalleryMessage[]>;
}

/**
 * The group's information: its avatar, name and size, the members, leaving, and for the owner the
 * settings, adding, removing and deleting; then the chat's media. It changes nothing locally: what
 * it shows follows the store, which reloads after every change and on `group_dm_update`.
 */
export function GroupPanel({ groupId, fallback, messages, loadAll }: GroupPanelProps) {
  const stored = useAppData((d) => d.groupDms.find((g) => g.id === groupId));
  const group = stored ?? (fallback?.id === groupId ? fallback : null);
  const items = useMemo(() => messages.filter(isGalleryItem), [messages]);
  if (!group) return null;
  return (
    <div className={styles.panel}>
      <GroupSections group={group} />
      <section className={styles.section} aria-labelledby={`${groupId}-media`}>
        <h3 id={`${groupId}-media`} className={styles.title}>
          Материалы чата
        </h3>
        <ChatMediaGallery conversationKey={`group:${groupId}`} items={items} loadAll={loadAll} />
      </section>
    </div>
  );
}

function GroupSections({ group }: { group: GroupChat }) {
  const { user } = useApp();
  const admin = useGroupAdmin(group);
  const [dialog, setDialog] = useState<"settings" | "add" | null>(null);
  const owner = group.ownerId === user.id;
  const close = () => setDialog(null);
  return (
    <>
      <div className={styles.head}>
        <ExpandableAvatar ownerId={group.id} name={group.name} url={group.avatarUrl} size={64} />
        <h2 className={styles.name}>{group.name}</h2>
        <p className={styles.count}>{group.members.length} участников</p>
        {owner && (
          <button type="button" className={styles.secondary} onClick={() => setDialog("settings")}>
            <Icon name="gear" size={18} />
            Настройки
          </button>
        )}
      </div>
      <section className={styles.section} aria-labelledby={`${group.id}-members`}>
        <div className={styles.titleRow}>
          <h3 id={`${group.id}-members`} className={styles.title}>
            Участники
          </h3>
          {owner && group.members.length < MEMBERS_MAX && (
            <button
              type="button"
              className={styles.iconButton}
              title="Добавить"
              aria-label="Добавить"
              onClick={() => setDialog("add")}
            >
              <Icon name="user-plus" size={18} />
            </button>
          )}
        </div>
        <ul className={styles.members}>
          {group.members.map((member) => (
            <MemberRow
              key={member.id}
              member={member}
              isOwner={member.id === group.ownerId}
              onRemove={owner && member.id !== user.id ? () => void admin.removeMember(member.id) : null}
            />
          ))}
        </ul>
      </section>
      <div className={styles.actions}>
        <button type="button" className={styles.secondary} onClick={() => void admin.leave()}>
          Выйти из группы
        </button>
        {owner && (
          <button type="button" className={styles.danger} onClick={() => void admin.remove()}>
            Удалить группу
          </button>
        )}
      </div>
      {dialog === "settings" && <SettingsDialog group={group} admin={admin} onClose={close} />}
      {dialog === "add" && <AddMembersDialog group={group} admin={admin} onClose={close} />}
    </>
  );
}
