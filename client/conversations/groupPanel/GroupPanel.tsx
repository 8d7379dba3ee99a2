import { type ReactNode, useState } from "react";
import { memberCountText } from "../../core/format/display";
import type { GroupChat } from "../../core/records";
import { useApp } from "../../core/session/AppProvider";
import { useAppData } from "../../realtime/appData/AppDataProvider";
import { ExpandableAvatar } from "../../ui/avatar/ExpandableAvatar";
import { Icon } from "../../ui/icons/Icon";
import panel from "../infoPanel.module.css";
import { AddMembersDialog } from "./AddMembersDialog";
import styles from "./groupPanel.module.css";
import { MEMBERS_MAX } from "./groupRules";
import { MemberRow } from "./MemberRow";
import { SettingsDialog } from "./SettingsDialog";
import { useGroupAdmin } from "./useGroupAdmin";

export interface GroupPanelProps {
  groupId: string;
  /** The record the screen shows (the store's group, else its own lookup); null while unknown. */
  group: GroupChat | null;
  /** "Материалы чата" of the open group, drawn by the screen over its messages and history. */
  gallery?: ReactNode;
}

/**
 * The group's information: its avatar, name and size, the members, leaving, and for the owner the
 * settings, adding, removing and deleting; then the chat's media. It changes nothing locally: what
 * it shows follows the store, which reloads after every change and on `group_dm_update`.
 */
export function GroupPanel({ groupId, group: shown, gallery }: GroupPanelProps) {
  const stored = useAppData((d) => d.groupDms.find((g) => g.id === groupId));
  const group = stored ?? (shown?.id === groupId ? shown : null);
  return (
    <section className={panel.panel} aria-label="Сведения о группе">
      {group ? (
        <GroupSections group={group} />
      ) : (
        <GroupHead ownerId={groupId} name="Группа" title="Групповой чат" url={null} count={0} />
      )}
      {gallery}
    </section>
  );
}

function GroupHead({
  ownerId,
  name,
  title,
  url,
  count,
  children,
}: {
  ownerId: string;
  /** What the avatar is drawn from. */
  name: string;
  title: string;
  url: string | null | undefined;
  count: number;
  children?: ReactNode;
}) {
  return (
    <div className={styles.head}>
      <ExpandableAvatar ownerId={ownerId} name={name} url={url} size={64} />
      <h2 className={styles.name}>{title}</h2>
      <p className={styles.count}>{memberCountText(count)}</p>
      {children}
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
      <GroupHead
        ownerId={group.id}
        name={group.name}
        title={group.name}
        url={group.avatarUrl}
        count={group.members.length}
      >
        {owner && (
          <button type="button" className={styles.secondary} onClick={() => setDialog("settings")}>
            <Icon name="gear" size={18} />
            Настройки
          </button>
        )}
      </GroupHead>
      <section className={panel.section} aria-labelledby={`${group.id}-members`}>
        <div className={styles.titleRow}>
          <h3 id={`${group.id}-members`} className={panel.title}>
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
