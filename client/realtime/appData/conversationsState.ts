import type { Conversation, DirectMessage, PublicUser, UserSummary } from "../../core/records";
import type { Attention } from "./attention";
import { keepIfSame, mapKeeping, withKey, withoutKey } from "./keepSame";
import { type OnlineEntry, withStatuses } from "./presenceState";
import type { SoundCue } from "./soundCue";

/** The direct-conversation list, newest activity first after any change, and unread counts. */
export interface ConversationsState {
  conversations: readonly Conversation[];
  /** Peer user id → unread direct messages. */
  unreadDms: Readonly<Record<string, number>>;
}

export const initialConversations: ConversationsState = { conversations: [], unreadDms: {} };

/** The preview of a deleted message. */
export const DELETED_PREVIEW = "Сообщение удалено";

export function withConversations(s: ConversationsState, list: readonly Conversation[]): ConversationsState {
  const conversations = keepIfSame(s.conversations, list);
  return conversations === s.conversations ? s : { ...s, conversations };
}

/**
 * The server's unread counts; an absent map means nothing unread. The conversation open on screen
 * counts nothing, as its live messages do not: its read mark may still be on the way when the
 * counts were taken (a start, a reconnect), and the bell must not count what the user sees.
 */
export function withUnreadDms(
  s: ConversationsState,
  dms: Record<string, number> | null | undefined,
  activePeer: string | null,
): ConversationsState {
  const counted = activePeer ? withoutKey(dms ?? {}, activePeer) : (dms ?? {});
  const unreadDms = keepIfSame(s.unreadDms, counted);
  return unreadDms === s.unreadDms ? s : { ...s, unreadDms };
}

/** The attachment fields of a list entry, taken from a message. */
function attachmentOf(
  m: DirectMessage,
): Pick<Conversation, "lastAttachmentUrl" | "lastAttachmentName" | "lastAttachmentType"> {
  return {
    lastAttachmentUrl: m.attachmentUrl,
    lastAttachmentName: m.attachmentName,
    lastAttachmentType: m.attachmentType,
  };
}

/**
 * Puts the conversation with a peer first, built from its newest message, and drops the peer's
 * older entry. A message carries only the peer's summary, so the fields it lacks (status line,
 * last-seen time) are kept from the older entry.
 */
export function frontConversation(
  s: ConversationsState,
  peer: UserSummary | PublicUser,
  message: DirectMessage,
  preview: string,
): ConversationsState {
  const older = s.conversations.find((c) => c.user.id === peer.id);
  const entry: Conversation = {
    user: { ...older?.user, ...peer },
    lastMessageId: message.id,
    lastContent: preview,
    lastAt: message.createdAt,
    ...attachmentOf(message),
  };
  return { ...s, conversations: [entry, ...s.conversations.filter((c) => c.user.id !== peer.id)] };
}

/** The other party of a new message: the recipient of an own message, else the sender. */
export function peerOfNew(m: DirectMessage, me: string): UserSummary | null {
  const peer = m.senderId === me ? m.recipient : m.sender;
  return peer?.id ? peer : null;
}

/** The other party's id of a changed message. */
export function peerIdOfChanged(m: DirectMessage, me: string): string | null {
  return (m.senderId === me ? m.recipientId : m.senderId) || null;
}

/**
 * A new direct message (`preview` is its display text). A message from a peer whose conversation
 * is not open counts as unread; it sounds unless that conversation is open and visible.
 */
export function onDmMessage(
  s: ConversationsState,
  m: DirectMessage,
  preview: string,
  { me, active, visible }: Attention,
): { state: ConversationsState; sound: SoundCue } {
  const peer = peerOfNew(m, me);
  if (!peer) return { state: s, sound: "none" };
  let state = frontConversation(s, peer, m, preview);
  const fromPeer = m.senderId === peer.id;
  if (fromPeer && peer.id !== active) {
    state = { ...state, unreadDms: withKey(state.unreadDms, peer.id, (state.unreadDms[peer.id] ?? 0) + 1) };
  }
  const sounds = fromPeer && (peer.id !== active || !visible);
  return { state, sound: sounds ? "notInAndroidShell" : "none" };
}

/**
 * An edited or deleted message (`preview` is its display text). Only the entry whose newest
 * message it is changes.
 */
export function onDmMessageUpdated(
  s: ConversationsState,
  m: DirectMessage,
  preview: string,
): ConversationsState {
  const lastContent = m.deletedAt ? DELETED_PREVIEW : preview;
  const conversations = mapKeeping(s.conversations, (c) =>
    c.lastMessageId === m.id ? keepIfSame(c, { ...c, lastContent, ...attachmentOf(m) }) : c,
  );
  return conversations === s.conversations ? s : { ...s, conversations };
}

/** The conversation with a peer was deleted, and its unread count with it. */
export function onConversationDeleted(s: ConversationsState, peerId: string): ConversationsState {
  const conversations = s.conversations.filter((c) => c.user.id !== peerId);
  const unreadDms = withoutKey(s.unreadDms, peerId);
  if (conversations.length === s.conversations.length && unreadDms === s.unreadDms) return s;
  return {
    conversations: conversations.length === s.conversations.length ? s.conversations : conversations,
    unreadDms,
  };
}

export function markDmRead(s: ConversationsState, peerId: string): ConversationsState {
  const unreadDms = withoutKey(s.unreadDms, peerId);
  return unreadDms === s.unreadDms ? s : { ...s, unreadDms };
}

/** Status lines of a `presence` payload written onto the conversation peers. */
export function conversationsWithStatuses(
  s: ConversationsState,
  onlineList: readonly OnlineEntry[],
): ConversationsState {
  const conversations = withStatuses(
    s.conversations,
    onlineList,
    (c) => c.user,
    (c, statusText) => ({ ...c, user: { ...c.user, statusText } }),
  );
  return conversations === s.conversations ? s : { ...s, conversations };
}
