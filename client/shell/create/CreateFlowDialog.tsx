import { NewGroupDialog } from "../../conversations/messages/dialogs/NewGroupDialog";
import { TopBarNewMessageDialog } from "../../conversations/messages/dialogs/TopBarNewMessageDialog";
import { InDevelopmentDialog } from "../../ui/modal/InDevelopmentDialog";
import { type CreateFlow, createItem } from "./createItems";

/**
 * The one dialog of the open create flow. Each flow's own dialog (new message, new group,
 * new community, join by link) takes its place here as it is built.
 */
export function CreateFlowDialog({ flow, onClose }: { flow: CreateFlow; onClose: () => void }) {
  if (flow === "new-message") return <TopBarNewMessageDialog onClose={onClose} />;
  if (flow === "group-dm") return <NewGroupDialog onClose={onClose} />;
  return <InDevelopmentDialog title={createItem(flow).label} onClose={onClose} />;
}
