import { platform } from "../../../platform";
import type { ConversationBoard } from "./conversationBoard";
import type { ConversationLife } from "./conversationLife";
import type { ConversationSource } from "./conversationSource";
import { type ConversationState, withPart } from "./conversationState";
import type { DmView } from "./engineDeps";
import type { HistoryPart } from "./HistoryPart";
import { scanMerged } from "./historyState";
import { scanHistory } from "./historyWalk";
import {
  HIGHLIGHT_MS,
  highlightEnded,
  jumpFound,
  jumpInputsChanged,
  jumpStep,
  jumpTargetSet,
} from "./jumpState";
import {
  closeSearch,
  openSearch,
  restartSearch,
  retrySearch,
  SCAN_PAGE_SIZE,
  SEARCH_DEBOUNCE_MS,
  scanEnded,
  scanProgressed,
  searchInputsChanged,
  typeQuery,
} from "./searchState";

export interface SearchDeps {
  board: ConversationBoard;
  life: ConversationLife;
  source: Pick<ConversationSource, "page">;
  history: Pick<HistoryPart, "loadEarlier">;
  /** The screen's list, while one is lent. */
  view(): DmView | null;
}

/**
 * Search and jump of the open conversation. The search scans the whole older history on this
 * device (the server only serves pages) under a generation number, restarted whenever what it
 * depends on changes. A jump pages the history back until the message is shown, or drops the
 * target when the history ends, trying again after every change of what it waits for.
 */
export class SearchPart {
  readonly #d: SearchDeps;

  constructor(deps: SearchDeps) {
    this.#d = deps;
    deps.board.react((before, after) => this.#react(before, after));
  }

  openSearch = (): void =>
    this.#d.board.part("search", (s) => openSearch(s, this.#d.board.get().history.messages.length));
  setSearchQuery = (query: string): void => this.#d.board.part("search", (s) => typeQuery(s, query));
  retrySearch = (): void => this.#d.board.part("search", retrySearch);
  closeSearch = (): void => this.#d.board.part("search", closeSearch);

  /** A search result was chosen: the search closes and the list walks back to the message. */
  chooseSearchResult = (id: string): void => {
    this.#d.board.update((s) => ({ ...s, search: closeSearch(s.search), jump: jumpTargetSet(s.jump, id) }));
    this.#scheduleJump();
  };

  /** Brings a message into view, paging back until it is loaded or the history ends. */
  jumpTo = (id: string): void => {
    const { board } = this.#d;
    const queryWasEmpty = !board.get().search.query;
    board.part("search", (s) => typeQuery(s, ""));
    if (this.#reveal(id)) {
      this.#found(id);
      return;
    }
    board.part("jump", (j) => jumpTargetSet(j, id));
    if (queryWasEmpty) this.#jumpNow(false);
    else this.#scheduleJump();
  };

  /** What follows from a change: the search restarts, a pending jump tries again. */
  #react(before: ConversationState, after: ConversationState): void {
    if (before.peerId !== after.peerId || searchInputsChanged(before, after)) this.#restartSearch();
    if (after.jump.target && jumpInputsChanged(before, after)) this.#scheduleJump();
  }

  #restartSearch(): void {
    const { board, life } = this.#d;
    board.update((s) => withPart(s, "search", restartSearch(s.search, s.history)));
    const { search } = board.get();
    if (!search.scanning) {
      life.cancel("search");
      return;
    }
    const current = life.sessionGuard();
    const { generation } = search;
    life.after(
      "search",
      SEARCH_DEBOUNCE_MS,
      () => void this.#scan(() => current() && board.get().search.generation === generation, generation),
    );
  }

  /** The whole older history, page after page, opened here for the search. */
  async #scan(current: () => boolean, generation: number): Promise<void> {
    const { board, source } = this.#d;
    const { peerId, history } = board.get();
    if (!current() || !peerId || history.cursor === null) return;
    const progress = (looked: number) => board.part("search", (s) => scanProgressed(s, generation, looked));
    try {
      const fetch = (before: string | null) => source.page(peerId, before, SCAN_PAGE_SIZE);
      const found = await scanHistory(fetch, history.cursor, current, progress);
      if (!found || !current()) return;
      board.update((s) => ({
        ...s,
        history: scanMerged(s.history, found.collected, found.last),
        search: scanEnded(s.search, generation, false),
      }));
    } catch {
      if (current()) board.part("search", (s) => scanEnded(s, generation, true));
    }
  }

  #reveal(id: string): boolean {
    const view = this.#d.view();
    if (view) return view.reveal(id);
    return this.#d.board.get().history.messages.some((m) => m.id === id);
  }

  #found(id: string): void {
    const { board, life } = this.#d;
    board.part("jump", (j) => jumpFound(j, id));
    life.after("highlight", HIGHLIGHT_MS, () => board.part("jump", (j) => highlightEnded(j, id)));
  }

  #scheduleJump(): void {
    const next = this.#d.view()?.nextFrame ?? ((run: () => void) => platform().clock.setTimeout(run, 0));
    this.#d.life.later("jump", next, () => this.#jumpNow(true));
  }

  #jumpNow(tryReveal: boolean): void {
    const { board } = this.#d;
    const { target } = board.get().jump;
    if (!target) return;
    const step = jumpStep(tryReveal && this.#reveal(target), board.get().history);
    if (step === "found") this.#found(target);
    else if (step === "loadEarlier") this.#d.history.loadEarlier();
    else if (step === "drop") board.part("jump", (j) => jumpTargetSet(j, null));
  }
}
