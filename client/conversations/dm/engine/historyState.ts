import { type MessageList, prependMissing } from "./mergeRules";

/** Messages per page of the conversation view. */
export const VIEW_PAGE_SIZE = 50;

export const FIRST_PAGE_FAILED = "Не удалось загрузить переписку";
export const EARLIER_PAGE_FAILED = "Не удалось загрузить более ранние сообщения";

/** What a paging failure says; each kind of conversation words it its own way. */
export interface HistoryTexts {
  firstPageFailed: string;
  earlierFailed: string;
}

export const DM_HISTORY_TEXTS: HistoryTexts = {
  firstPageFailed: FIRST_PAGE_FAILED,
  earlierFailed: EARLIER_PAGE_FAILED,
};

/** One page as the engine takes it in: opened, with read marks, oldest first. */
export interface LoadedPage {
  messages: MessageList;
  hasMore: boolean;
  /** The `before` of the next older page. */
  cursor: string | null;
}

/**
 * The loaded part of the conversation. `loadingEarlier` is also the guard against starting a
 * second older page: the engine sets and reads it synchronously, so two scroll events in one
 * frame start one fetch.
 */
export interface HistoryState {
  messages: MessageList;
  /** The server has messages older than the oldest loaded one. */
  hasMore: boolean;
  cursor: string | null;
  /** The first page is being fetched. */
  loading: boolean;
  loadingEarlier: boolean;
  /** The text of the last paging failure, or empty. */
  historyError: string;
}

export const openingHistory: HistoryState = {
  messages: [],
  hasMore: false,
  cursor: null,
  loading: true,
  loadingEarlier: false,
  historyError: "",
};

/** The list changed by a list operation; the same state when the list came back the same. */
export function withMessages(s: HistoryState, change: (list: MessageList) => MessageList): HistoryState {
  const messages = change(s.messages);
  return messages === s.messages ? s : { ...s, messages };
}

/**
 * The newest page arrived. Messages that came or were sent while it was on its way, and that it
 * does not hold, are newer than it and stay after it.
 */
export function firstPageLoaded(s: HistoryState, page: LoadedPage): HistoryState {
  const ids = new Set(page.messages.map((m) => m.id));
  const clientIds = new Set(page.messages.map((m) => m.clientId).filter(Boolean));
  const held = s.messages.filter((m) => !ids.has(m.id) && !(m.clientId && clientIds.has(m.clientId)));
  const messages = held.length ? [...page.messages, ...held] : page.messages;
  return { ...s, messages, hasMore: page.hasMore, cursor: page.cursor, loading: false };
}

/** The newest page failed; only what arrived live meanwhile is shown. */
export function firstPageFailed(s: HistoryState, text = FIRST_PAGE_FAILED): HistoryState {
  return { ...s, loading: false, historyError: text };
}

/** Whether an older page may be fetched now; a running history scan holds the cursor. */
export function mayLoadEarlier(s: HistoryState, scanning: boolean): boolean {
  return !s.loading && !s.loadingEarlier && !scanning && s.hasMore && s.cursor !== null;
}

/** Takes the guard for an older page; the same state when one may not start. */
export function beginEarlier(s: HistoryState, scanning: boolean): HistoryState {
  if (!mayLoadEarlier(s, scanning)) return s;
  return { ...s, loadingEarlier: true, historyError: "" };
}

/** An older page arrived: what is not yet held goes in front; the cursor moves even for an empty page. */
export function earlierLoaded(s: HistoryState, page: LoadedPage): HistoryState {
  return {
    ...s,
    messages: prependMissing(s.messages, page.messages),
    hasMore: page.hasMore,
    cursor: page.cursor,
    loadingEarlier: false,
  };
}

export function earlierFailed(s: HistoryState, text = EARLIER_PAGE_FAILED): HistoryState {
  return { ...s, loadingEarlier: false, historyError: text };
}

/** A whole-history scan finished: its messages go in front, and the history ends where it stopped. */
export function scanMerged(s: HistoryState, collected: MessageList, last: LoadedPage): HistoryState {
  return {
    ...s,
    messages: prependMissing(s.messages, collected),
    hasMore: last.hasMore,
    cursor: last.cursor,
  };
}

/** Whether older messages can still be fetched. */
export function canGoBack(s: HistoryState): boolean {
  return s.hasMore && s.cursor !== null;
}
