import type { DirectMessage } from "../../../core/records";
import { canGoBack, type HistoryState } from "./historyState";
import type { MessageList } from "./mergeRules";

/** Messages per page of a whole-history scan. */
export const SCAN_PAGE_SIZE = 100;
/** The shortest query that searches. */
export const MIN_QUERY_LENGTH = 2;
/** A scan starts this long after its inputs last changed. */
export const SEARCH_DEBOUNCE_MS = 300;
export const SCAN_FAILED = "Не удалось проверить всю историю";

/**
 * The full-history search. Each start, restart or close takes a new `generation`; a scan that
 * finds its generation no longer current stops and changes nothing. `scanning` is set and read
 * synchronously, and while it holds no older page is loaded, so the history's cursor has one
 * writer at a time.
 */
export interface SearchState {
  open: boolean;
  query: string;
  scanning: boolean;
  /** Messages looked through so far. */
  progress: number;
  error: string;
  /** Bumped by "Повторить", which restarts the scan. */
  retry: number;
  generation: number;
}

export const closedSearch: SearchState = {
  open: false,
  query: "",
  scanning: false,
  progress: 0,
  error: "",
  retry: 0,
  generation: 0,
};

/** Queries and texts are compared trimmed and lower-cased by Russian rules. */
export function normalisedQuery(query: string): string {
  return query.trim().toLocaleLowerCase("ru");
}

export function openSearch(s: SearchState, loadedCount: number): SearchState {
  return { ...s, open: true, query: "", error: "", progress: loadedCount };
}

/** Closing stops any scan. */
export function closeSearch(s: SearchState): SearchState {
  if (!s.open && !s.scanning && !s.query && !s.error) return s;
  return { ...s, open: false, query: "", scanning: false, error: "", generation: s.generation + 1 };
}

export function typeQuery(s: SearchState, query: string): SearchState {
  return s.query === query ? s : { ...s, query };
}

export function retrySearch(s: SearchState): SearchState {
  return { ...s, retry: s.retry + 1 };
}

/** A change of the conversation: the search closes and forgets its query, error, progress and retries. */
export function searchForNewPeer(s: SearchState): SearchState {
  return { ...closeSearch(s), progress: 0, retry: 0 };
}

/** Whether what a scan depends on changed, so a new generation must start. */
export function searchInputsChanged(
  before: { search: SearchState; history: HistoryState },
  after: { search: SearchState; history: HistoryState },
): boolean {
  const [a, b] = [before, after];
  return (
    a.search.open !== b.search.open ||
    a.search.query !== b.search.query ||
    a.search.retry !== b.search.retry ||
    a.history.loading !== b.history.loading ||
    a.history.hasMore !== b.history.hasMore ||
    a.history.cursor !== b.history.cursor
  );
}

/**
 * A new generation, when one is needed. A scan is planned only while the search is open with a
 * query of at least two characters, the first page has arrived and older messages remain;
 * otherwise nothing scans (a closed search or a short query also clear the error). When no scan
 * runs and none is planned, there is nothing to stop and the same state comes back.
 */
export function restartSearch(s: SearchState, history: HistoryState): SearchState {
  const searching = s.open && normalisedQuery(s.query).length >= MIN_QUERY_LENGTH;
  const scan = searching && !history.loading && canGoBack(history);
  if (!scan && !s.scanning && (searching || !s.error)) return s;
  const generation = s.generation + 1;
  if (!searching) return { ...s, generation, scanning: false, error: "" };
  if (!scan) return { ...s, generation, scanning: false };
  return { ...s, generation, scanning: true, error: "", progress: history.messages.length };
}

/** Progress of the scan of this generation; a scan of an older one changes nothing. */
export function scanProgressed(s: SearchState, generation: number, looked: number): SearchState {
  return s.generation === generation && looked ? { ...s, progress: s.progress + looked } : s;
}

export function scanEnded(s: SearchState, generation: number, failed: boolean): SearchState {
  if (s.generation !== generation) return s;
  return { ...s, scanning: false, error: failed ? SCAN_FAILED : s.error };
}

/**
 * The messages that match a query, newest first, from the loaded messages alone: not deleted,
 * and the text followed by a line break and the attachment name contains the query.
 */
export function searchResults(messages: MessageList, query: string): DirectMessage[] {
  const needle = normalisedQuery(query);
  if (!needle) return [];
  const found: DirectMessage[] = [];
  for (let i = messages.length - 1; i >= 0; i--) {
    const m = messages[i] as DirectMessage;
    if (m.deletedAt) continue;
    const haystack = `${m.content}\n${m.attachmentName ?? ""}`.toLocaleLowerCase("ru");
    if (haystack.includes(needle)) found.push(m);
  }
  return found;
}
