/*
 * Connects direct and group conversations to the shared ConversationRow for the desktop list. Each
 * row reads its live values (names, unread counts, and for a direct chat the online mark) from the
 * app data, and takes its time and preview from the record it is given. The row's main button and
 * its text button share one open function, so both lead to the same route.
 */
import { useNavigate } from "react-router";
import type { Conversation, GroupChat } from "../../../core/records";
import { useAppData } from "../../../realtime/appData/AppDataProvider";
import { ProfileAvatarButton, useVoiceSeam } from "../../../social";
import { Avatar } from "../../../ui/avatar/Avatar";
import { Icon } from "../../../ui/icons/Icon";
import { ConversationRow } from "../ConversationRow";
import { IconButton, Preview, TextButton } from "../ListParts";
import sharedStyles from "../messages.module.css";
import { directPreview, groupPreview } from "../previews";
import styles from "./desktop.module.css";

/**
 * Appears on the same condition as the unread count, more than 0, so the badge and the pill come
 * and go together.
 */
function NewBadge() {
  return <span className={styles.newBadge}>новое</span>;
}

/** A one-to-one conversation: open it, write, call the peer, or take it out of the list. */
export function DirectRow({
  conversation,
  onHide,
}: {
  conversation: Conversation;
  /**
   * The row keeps no hidden state of its own; it hands the whole conversation up, and the list's
   * owner drops the row.
   */
  onHide: (conversation: Conversation) => void;
}) {
  const navigate = useNavigate();
  const peer = conversation.user;
  const name = useAppData((d) => d.nameOf)(peer);
  const online = useAppData((d) => d.online.has(peer.id));
  // A peer without an entry counts as 0, which leaves out the badge, the pill and the unread look
  // alike.
  const unread = useAppData((d) => d.unreadDms[peer.id] ?? 0);
  // Without canCall the phone button is left out altogether rather than disabled.
  const voice = useVoiceSeam();
  const open = () => void navigate(`/messages/${peer.id}`);
  return (
    <ConversationRow
      avatar={<ProfileAvatarButton user={peer} size={48} online={online} />}
      name={name}
      marks={unread > 0 && <NewBadge />}
      time={conversation.lastAt}
      preview={<Preview line={directPreview(conversation)} />}
      unreadCount={unread}
      capped
      onOpen={open}
      actions={
        <span className={styles.rowActions}>
          <TextButton icon="chat" label="Написать" onClick={open} />
          {voice.canCall && (
            <IconButton icon="phone" label={`Позвонить ${name}`} onClick={() => voice.startCall(peer)} />
          )}
          <IconButton icon="trash" label="Убрать из списка" danger onClick={() => onHide(conversation)} />
        </span>
      }
    />
  );
}

/** A group chat: its members, who wrote last and what; open it. */
export function GroupRow({ group }: { group: GroupChat }) {
  const navigate = useNavigate();
  const nameOf = useAppData((d) => d.nameOf);
  // Group counts live in their own map, keyed by group id, apart from the direct ones keyed by
  // peer id.
  const unread = useAppData((d) => d.unreadGroupDms[group.id] ?? 0);
  // Passing nameOf lets the preview name the sender as the rest of the app does. With no preview
  // to show, the row says that the group was created.
  const last = groupPreview(group, nameOf);
  const open = () => void navigate(`/messages/group/${group.id}`);
  return (
    <ConversationRow
      avatar={<Avatar ownerId={group.id} name={group.name} url={group.avatarUrl} size={48} />}
      name={group.name}
      marks={
        <>
          <span className={styles.members}>
            <Icon name="group" size={14} />
            {group.members.length}
          </span>
          {unread > 0 && <NewBadge />}
        </>
      }
      time={group.updatedAt}
      preview={
        last ? (
          <>
            <span className={sharedStyles.sender}>{last.sender}: </span>
            <Preview line={last.line} />
          </>
        ) : (
          "Группа создана"
        )
      }
      unreadCount={unread}
      capped
      onOpen={open}
      actions={
        <span className={styles.rowActions}>
          <TextButton icon="chat" label="Открыть" onClick={open} />
        </span>
      }
    />
  );
}
