import type { Attachment, DeliveryState } from "../../core/records";
import type { Clock, RandomSource } from "../../platform";
import { CommandError, NOT_CONNECTED_TEXT, type RealtimeConnection } from "../connection";
import { EMPTY_MESSAGE } from "./messageTexts";

/** What every message pipeline works with. */
export interface PipelineDeps {
  /** The store's connection, read at each step: it may go down while the user is asked something. */
  connection: () => RealtimeConnection | null;
  clock: Clock;
  random: RandomSource;
}

/** The fields every send may carry. */
export interface MessageSend {
  text: string;
  attachment?: Attachment | null;
  clientId?: string | null;
  replyToId?: string | null;
}

/** The trimmed text; an empty one fails unless an attachment goes with it. */
export function textOrFail(text: string, hasAttachment: boolean): string {
  const trimmed = text.trim();
  if (!trimmed && !hasAttachment) throw new Error(EMPTY_MESSAGE);
  return trimmed;
}

/** The connection when it is up; otherwise the command fails at once. */
export function connectedOrFail(connection: RealtimeConnection | null): RealtimeConnection {
  if (!connection?.connected) throw new CommandError(NOT_CONNECTED_TEXT, "offline");
  return connection;
}

/** The attachment and the reply target of a send, each left out when absent. */
export function attachmentAndReply(send: MessageSend): { attachment?: Attachment; replyToId?: string } {
  return {
    ...(send.attachment ? { attachment: send.attachment } : {}),
    ...(send.replyToId ? { replyToId: send.replyToId } : {}),
  };
}

/** A stored message as the pipelines return it: confirmed by the server. */
export function sent<M extends object>(message: M): M & { delivery: DeliveryState } {
  return { ...message, delivery: "sent" };
}
