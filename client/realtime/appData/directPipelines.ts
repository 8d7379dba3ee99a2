import type { DirectMessage, PublicUser, UserSummary } from "../../core/records";
import { makeClientId } from "./clientId";
import type { E2ee } from "./e2ee";
import { CONFIRM_UNENCRYPTED, SEND_CANCELLED } from "./messageTexts";
import {
  attachmentAndReply,
  connectedOrFail,
  type MessageSend,
  type PipelineDeps,
  sent,
  textOrFail,
} from "./pipelineSteps";

export interface DirectPipelineDeps extends PipelineDeps {
  e2ee: E2ee;
  /** Asks the user a yes-or-no question. */
  confirm: (text: string) => Promise<boolean>;
}

/** A peer as the pipelines need it: whose key seals the text and who receives it. */
export type Peer = PublicUser | UserSummary;

export interface DirectSend extends MessageSend {
  /** The key of an attachment uploaded encrypted; it travels inside the sealed text. */
  fileKey?: string | null;
  /** The user has already agreed that this message goes without end-to-end encryption. */
  unsealedAgreed?: boolean;
}

/** The plain payload: the text alone, or the text with the attachment's key. */
function plainPayload(text: string, fileKey: string | null | undefined): string {
  return fileKey ? JSON.stringify({ t: text, fk: fileKey }) : text;
}

/** Asks the user whether a direct message may go without end-to-end encryption. */
export function agreeUnsealed(deps: Pick<DirectPipelineDeps, "confirm">): Promise<boolean> {
  return deps.confirm(CONFIRM_UNENCRYPTED);
}

/**
 * What goes into `content`. A sealing that worked is used when it made an envelope, or when there
 * is no file key and the pair has no encryption (where either account has no key, plain text goes
 * without a word). Otherwise — the cryptography failed, or this device lacks its own key while both
 * accounts have one — the user is asked whether to send without end-to-end encryption, unless
 * already agreed.
 */
async function sealedContent(
  deps: DirectPipelineDeps,
  peer: Peer,
  text: string,
  fileKey?: string | null,
  unsealedAgreed = false,
) {
  try {
    // Asked together, the two share one lookup of the pair's keys.
    const [sealed, sealing] = await Promise.all([
      deps.e2ee.seal(peer, plainPayload(text, fileKey)),
      deps.e2ee.sealingFor(peer),
    ]);
    if (sealed.envelope) return sealed.content;
    if (!fileKey && (unsealedAgreed || sealing !== "ask")) return sealed.content;
  } catch (error) {
    console.warn("sealing a direct message failed", error);
  }
  if (!(await agreeUnsealed(deps))) throw new Error(SEND_CANCELLED);
  // An attachment uploaded encrypted opens only with its key, and an unsealed text has no place
  // for the key: sending would deliver a file neither side can open. So a message that carries a
  // file key is refused even when the user agreed to go without encryption.
  if (fileKey) throw new Error(SEND_CANCELLED);
  return text;
}

async function openedAndSent(deps: DirectPipelineDeps, message: DirectMessage): Promise<DirectMessage> {
  return sent(await deps.e2ee.open(message));
}

/** Seals and sends a direct message; resolves with the stored message opened and marked sent. */
export async function sendDirect(
  deps: DirectPipelineDeps,
  peer: Peer,
  send: DirectSend,
): Promise<DirectMessage> {
  const text = textOrFail(send.text, Boolean(send.attachment));
  connectedOrFail(deps.connection());
  const content = await sealedContent(deps, peer, text, send.fileKey, send.unsealedAgreed);
  const clientId = send.clientId || makeClientId("dm", deps.clock.now(), deps.random);
  const reply = await connectedOrFail(deps.connection()).command("dm_send", {
    clientId,
    recipientId: peer.id,
    content,
    ...attachmentAndReply(send),
  });
  return openedAndSent(deps, reply.message);
}

/** Seals the new text (with the message's file key, so its attachment still opens) and edits. */
export async function editDirect(
  deps: DirectPipelineDeps,
  peer: Peer,
  messageId: string,
  newText: string,
  fileKey?: string | null,
): Promise<DirectMessage> {
  const text = textOrFail(newText, false);
  connectedOrFail(deps.connection());
  const content = await sealedContent(deps, peer, text, fileKey);
  const reply = await connectedOrFail(deps.connection()).command("dm_edit", { messageId, content });
  return openedAndSent(deps, reply.message);
}

export async function deleteDirect(deps: DirectPipelineDeps, messageId: string): Promise<DirectMessage> {
  const reply = await connectedOrFail(deps.connection()).command("dm_delete", { messageId });
  return openedAndSent(deps, reply.message);
}
