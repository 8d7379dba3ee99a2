import { createContext, type ReactNode, useContext } from "react";
import type { DirectMessage, ReplySummary, UserSummary } from "../../../core/records";
import { quoteSummary } from "./quoteSummary";

/** What a reply quote or the reply banner reads of the quoted message. */
export type QuoteSummary = (
  m: Pick<ReplySummary, "content" | "deletedAt" | "attachmentName" | "attachmentUrl" | "attachmentType">,
) => ReactNode;

/**
 * What differs between the screens of the kinds of conversation that share these components:
 * the list's and the composer's texts, and the features one kind has and another lacks. The
 * one-to-one look is the default; a group screen provides its own.
 */
export interface ConversationLook {
  /** Shown while the first page loads. */
  loadingText: string;
  emptyText(peerName: string): string;
  placeholder(peerName: string, mobile: boolean): string;
  /** The main button records a voice message when there is nothing to send. */
  voice: boolean;
  /** Pasted pictures become files to send. */
  paste: boolean;
  /** The text field grows with its text. */
  growingField: boolean;
  /** Enter sends on a phone too (else it breaks the line there). */
  enterSendsOnMobile: boolean;
  /** A failed message may be sent again, and sent and read messages carry their marks. */
  deliveryMarks: boolean;
  quote: QuoteSummary;
  /** Whom mentions resolve to besides the user, the friends and the loaded senders (a group's members). */
  people: readonly UserSummary[];
  /** A pinned message carries a pin mark beside its time (a conversation without a pinned list). */
  pinMark: boolean;
  /** The sender's avatar and name beside other people's messages; none in a one-to-one list. */
  sender?: { avatar(m: DirectMessage): ReactNode; name(m: DirectMessage): ReactNode };
}

export const DM_LOOK: ConversationLook = {
  loadingText: "Загрузка переписки…",
  emptyText: (peerName) => `Начните переписку с ${peerName} 👋`,
  placeholder: (peerName, mobile) => (mobile ? "Сообщение…" : `Сообщение для ${peerName}`),
  voice: true,
  paste: true,
  growingField: true,
  enterSendsOnMobile: false,
  deliveryMarks: true,
  pinMark: false,
  quote: quoteSummary,
  people: [],
};

const LookContext = createContext<ConversationLook>(DM_LOOK);

export const ConversationLookProvider = LookContext.Provider;

export function useConversationLook(): ConversationLook {
  return useContext(LookContext);
}
