import { type ReactNode, useState } from "react";
import { NewGroupDialog } from "./NewGroupDialog";
import { NewMessageDialog } from "./NewMessageDialog";

/**
 * The dialogs a messages screen starts conversations with: the new-message dialog, and the
 * new-group dialog it hands over to (or that an empty group section opens directly).
 */
export function useStartDialogs(avatarSize: number): {
  openMessage: () => void;
  openGroup: () => void;
  dialogs: ReactNode;
} {
  const [open, setOpen] = useState<"message" | "group" | null>(null);
  const close = () => setOpen(null);
  const dialogs =
    open === "message" ? (
      <NewMessageDialog avatarSize={avatarSize} onClose={close} onNewGroup={() => setOpen("group")} />
    ) : open === "group" ? (
      <NewGroupDialog onClose={close} />
    ) : null;
  return { openMessage: () => setOpen("message"), openGroup: () => setOpen("group"), dialogs };
}
