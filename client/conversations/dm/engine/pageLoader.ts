import type { DirectMessage } from "../../../core/records";
import { withPageReadMarks } from "./deliveryState";
import type { DmApi, DmCrypto } from "./engineDeps";
import type { LoadedPage } from "./historyState";
import type { MessageList } from "./mergeRules";

export interface PageDeps {
  api: Pick<DmApi, "getDmMessages" | "getPinnedDms">;
  crypto: Pick<DmCrypto, "decryptMessages">;
  /** The signed-in user's id. */
  me: string;
}

/** Fetches one page of history and opens it on this device, with the peer's read marks applied. */
export async function fetchPage(
  deps: PageDeps,
  peerId: string,
  before: string | null,
  limit: number,
): Promise<LoadedPage> {
  const answer = await deps.api.getDmMessages(peerId, before, limit);
  const opened = await deps.crypto.decryptMessages(peerId, answer.messages ?? []);
  return {
    messages: withPageReadMarks(opened, deps.me, answer.peerReadAt),
    hasMore: Boolean(answer.hasMore),
    cursor: answer.nextCursor ?? null,
  };
}

export async function fetchPinned(deps: PageDeps, peerId: string): Promise<MessageList> {
  const { messages } = await deps.api.getPinnedDms(peerId);
  return deps.crypto.decryptMessages(peerId, messages ?? []);
}

/** Opens one message that arrived by itself (an event). */
export async function openOne(
  crypto: Pick<DmCrypto, "decryptMessages">,
  peerId: string,
  message: DirectMessage,
): Promise<DirectMessage> {
  const [opened] = await crypto.decryptMessages(peerId, [message]);
  return opened ?? message;
}
