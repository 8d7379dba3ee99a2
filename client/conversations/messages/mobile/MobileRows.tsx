/*
 * Joins one conversation or group with live store values (shown name, presence, unread count) and
 * hands the result to the shared ConversationRow, which both rows use in its compact, uncapped
 * form. Opening a row navigates to the peer's or the group's own messages path. The direct row
 * alone carries an action button.
 */
import { useNavigate } from "react-router";
import type { Conversation, GroupChat } from "../../../core/records";
import { useAppData, useAppDataActions } from "../../../realtime/appData/AppDataProvider";
import { ignoreFailure } from "../../../realtime/appData/failures";
import { ProfileAvatarButton, useVoiceSeam } from "../../../social";
import { Avatar } from "../../../ui/avatar/Avatar";
import { ConversationRow } from "../ConversationRow";
import { IconButton, Preview } from "../ListParts";
import sharedStyles from "../messages.module.css";
import { directPreview, groupPreview } from "../previews";

/**
 * A one-to-one conversation on a phone. In the pinned section it ends with the unpin button;
 * elsewhere, when the peer is a friend, with the call button.
 */
export function DirectRow({ conversation, pinned }: { conversation: Conversation; pinned: boolean }) {
  const navigate = useNavigate();
  const store = useAppDataActions();
  const peer = conversation.user;
  // The selector returns the naming function and the peer is applied outside it, so the row shows
  // the name the store gives this user rather than the raw displayName.
  const name = useAppData((d) => d.nameOf)(peer);
  const online = useAppData((d) => d.online.has(peer.id));
  const unread = useAppData((d) => d.unreadDms[peer.id] ?? 0);
  // Decides whether the call button may appear; the result is a plain boolean for this one peer.
  const friend = useAppData((d) => d.friends.some((f) => f.id === peer.id));
  const voice = useVoiceSeam();
  // Unpinning is the favourite toggle, which removes the peer because pinned rows are favourites;
  // a rejected request goes to ignoreFailure instead of surfacing as an unhandled rejection. For
  // an unpinned row the expression may end as false, which is turned into null below.
  const action = pinned ? (
    <IconButton
      icon="pin"
      label="Открепить"
      onClick={() => void store.toggleFavorite(peer.id).catch(ignoreFailure)}
    />
  ) : (
    friend &&
    voice.canCall && <IconButton icon="phone" label="Позвонить" onClick={() => voice.startCall(peer)} />
  );
  return (
    <ConversationRow
      avatar={<ProfileAvatarButton user={peer} size={46} online={online} />}
      name={name}
      time={conversation.lastAt}
      preview={<Preview line={directPreview(conversation)} />}
      unreadCount={unread}
      capped={false}
      compact
      onOpen={() => void navigate(`/messages/${peer.id}`)}
      actions={action || null}
    />
  );
}

/** A group chat on a phone; before its first message the preview says how many members it has. */
export function GroupRow({ group }: { group: GroupChat }) {
  const navigate = useNavigate();
  const nameOf = useAppData((d) => d.nameOf);
  const unread = useAppData((d) => d.unreadGroupDms[group.id] ?? 0);
  // Null until the group has a message, and the row then falls back to the member count: three
  // members give "3 участников". The time comes from updatedAt, so it does not depend on a
  // message.
  const last = groupPreview(group, nameOf);
  return (
    <ConversationRow
      avatar={<Avatar ownerId={group.id} name={group.name} url={group.avatarUrl} size={46} />}
      name={group.name}
      time={group.updatedAt}
      preview={
        last ? (
          <>
            <span className={sharedStyles.sender}>{last.sender}: </span>
            <Preview line={last.line} />
          </>
        ) : (
          `${group.members.length} участников`
        )
      }
      unreadCount={unread}
      capped={false}
      compact
      onOpen={() => void navigate(`/messages/group/${group.id}`)}
    />
  );
}
