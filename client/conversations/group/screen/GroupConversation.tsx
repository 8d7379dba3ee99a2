import type { GroupChat } from "../../../core/records";
import { type ColumnOverlays, ConversationColumn } from "../../dm/screen/ConversationColumn";
import { GroupHeader } from "./GroupHeader";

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
  overlays: ColumnOverlays;
  onOpenInfo(): void;
}) {
  const name = group?.name ?? "Групповой чат";
  return (
    <ConversationColumn
      label={`Групповой чат ${name}`}
      name={name}
      mobile={mobile}
      overlays={overlays}
      header={<GroupHeader groupId={groupId} group={group} mobile={mobile} onOpenInfo={onOpenInfo} />}
    />
  );
}
