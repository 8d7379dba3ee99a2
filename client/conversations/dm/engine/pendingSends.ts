import type { Attachment, DirectMessage, IsoTime, ReplySummary, UserSummary } from "../../../core/records";
import type { RandomSource } from "../../../platform";
import { nextDelivery } from "./deliveryState";
import type { MessageList } from "./mergeRules";

/** The id of a message the server has not confirmed yet is this prefix and its client id. */
export const PENDING_PREFIX = "pending:";

/** What a reply target must offer: a loaded message, or the quote a failed message kept. */
export type ReplyTarget = Pick<
  ReplySummary,
  "id" | "content" | "senderId" | "attachmentUrl" | "attachmentName" | "attachmentType" | "sender"
>;

/** One message to send. */
export interface SendRequest {
  text: string;
  attachment?: Attachment | null;
  /** Given on a retry, so that the server stores the message once. */
  clientId?: string | null;
  replyTarget?: ReplyTarget | null;
  fileKey?: string | null;
  /** The user has already agreed that it goes without end-to-end encryption. */
  unsealedAgreed?: boolean;
}

/** A client id of a conversation kind: `dm:` (or `groupdm:`) and a random UUID. */
export function newClientId(random: RandomSource, kind: "dm" | "groupdm" = "dm"): string {
  return `${kind}:${random.uuid()}`;
}

/** The local record shown at once while the server has not confirmed the message. */
export function pendingRecord(input: {
  text: string;
  attachment: Attachment | null;
  clientId: string;
  replyTarget: ReplyTarget | null;
  fileKey: string | null;
  me: UserSummary;
  peer: UserSummary;
  now: IsoTime;
}): DirectMessage {
  const { text, attachment, clientId, replyTarget: target, fileKey, me, peer, now } = input;
  return {
    id: `${PENDING_PREFIX}${clientId}`,
    clientId,
    replyToId: target?.id ?? null,
    replyTo: target
      ? {
          id: target.id,
          content: target.content,
          senderId: target.senderId,
          attachmentUrl: target.attachmentUrl ?? null,
          attachmentName: target.attachmentName ?? null,
          attachmentType: target.attachmentType ?? null,
          sender: target.sender,
        }
      : null,
    content: text,
    createdAt: now,
    senderId: me.id,
    recipientId: peer.id,
    attachmentUrl: attachment?.url ?? null,
    attachmentName: attachment?.name ?? null,
    attachmentType: attachment?.type ?? null,
    attachmentSize: attachment?.size ?? null,
    attachmentWidth: attachment?.width ?? null,
    attachmentHeight: attachment?.height ?? null,
    fileKey,
    delivery: "sending",
    sender: { id: me.id, username: me.username, displayName: me.displayName, avatarUrl: me.avatarUrl },
    recipient: peer,
  };
}

/**
 * A send starts: the record is appended, or, when a message with its client id is already held
 * (a retry), only that message goes back to `sending`, in its place.
 */
export function startSend(list: MessageList, record: DirectMessage): MessageList {
  const index = list.findIndex((m) => m.clientId === record.clientId);
  if (index < 0) return [...list, record];
  const held = list[index] as DirectMessage;
  const delivery = nextDelivery(held.delivery, { kind: "retried" });
  return delivery === held.delivery ? list : list.with(index, { ...held, delivery });
}

/** A send failed: its record, if still waiting, becomes `error`. */
export function sendFailed(list: MessageList, clientId: string): MessageList {
  const index = list.findIndex((m) => m.clientId === clientId);
  const held = list[index];
  if (!held) return list;
  const delivery = nextDelivery(held.delivery, { kind: "failed" });
  return delivery === held.delivery ? list : list.with(index, { ...held, delivery });
}

/** A picture's recorded size, as an attachment carries it; nothing without a whole one. */
const sizeOf = (m: DirectMessage) =>
  m.attachmentWidth && m.attachmentHeight ? { width: m.attachmentWidth, height: m.attachmentHeight } : {};

/** The send that retries a failed message: the same text, attachment, client id, quote and key. */
export function retryRequest(m: DirectMessage): SendRequest {
  const { attachmentUrl: url, attachmentName: name, attachmentType: type, attachmentSize: size } = m;
  const whole = url != null && name != null && type != null && size != null;
  return {
    text: m.content,
    attachment: whole ? { url, name, type, size, ...sizeOf(m) } : null,
    clientId: m.clientId ?? null,
    replyTarget: m.replyTo ?? null,
    fileKey: m.fileKey ?? null,
  };
}

/**
 * The messages a composer sends: one per staged attachment, the first carrying the text and the
 * reply, each its own key; without attachments, the text with the reply.
 */
export function composerSends(
  draft: string,
  staged: readonly { attachment: Attachment; fileKey: string | null }[],
  replyTarget: ReplyTarget | null,
): SendRequest[] {
  if (!staged.length) return [{ text: draft, replyTarget }];
  return staged.map(({ attachment, fileKey }, i) => ({
    text: i === 0 ? draft : "",
    attachment,
    fileKey,
    replyTarget: i === 0 ? replyTarget : null,
  }));
}
