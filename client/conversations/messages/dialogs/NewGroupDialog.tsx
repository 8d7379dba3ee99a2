import { InDevelopmentDialog } from "../../../ui/modal/InDevelopmentDialog";

/** Where a new group chat is started; its form comes with the group chats themselves. */
export function NewGroupDialog({ onClose }: { onClose: () => void }) {
  return <InDevelopmentDialog title="Новый групповой чат" onClose={onClose} />;
}
