import type { GroupChat } from "../../../core/records";
import { ExpandableAvatar } from "../../../ui/avatar/ExpandableAvatar";
import { InfoGallery } from "../../dm/screen/InfoGallery";
import infoStyles from "../../dm/screen/InfoPanel.module.css";
import { memberCountText } from "./GroupHeader";
import styles from "./GroupScreen.module.css";

/**
 * The group's information beside the conversation (the sheet's body on a phone): the group's
 * avatar, name and member count, then "Материалы чата" over the loaded messages and the whole
 * history.
 */
export function GroupPanelSlot({ groupId, group }: { groupId: string; group: GroupChat | null }) {
  const name = group?.name ?? "Групповой чат";
  return (
    <div className={infoStyles.info}>
      <div className={styles.panelHead}>
        <ExpandableAvatar ownerId={groupId} name={group?.name ?? "Группа"} url={group?.avatarUrl} size={64} />
        <h2 className={styles.panelName}>{name}</h2>
        <p className={styles.panelCount}>{memberCountText(group?.members.length ?? 0)}</p>
      </div>
      <InfoGallery kind="group" />
    </div>
  );
}
