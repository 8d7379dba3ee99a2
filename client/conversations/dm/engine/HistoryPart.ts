import type { DirectMessage } from "../../../core/records";
import { platform } from "../../../platform";
import type { ConversationBoard } from "./conversationBoard";
import type { ConversationLife } from "./conversationLife";
import type { ConversationSource, SourceEvents } from "./conversationSource";
import { messageUpdated, reactionsSet } from "./conversationState";
import { readUpTo } from "./deliveryState";
import type { DmView } from "./engineDeps";
import {
  beginEarlier,
  DM_HISTORY_TEXTS,
  earlierFailed,
  earlierLoaded,
  firstPageFailed,
  firstPageLoaded,
  type HistoryTexts,
  VIEW_PAGE_SIZE,
  withMessages,
} from "./historyState";
import { loadGalleryItems } from "./historyWalk";
import { type MessageList, upsert } from "./mergeRules";
import { resyncMerge } from "./resync";
import { SCAN_PAGE_SIZE } from "./searchState";

/** How long the typing line stays after the peer's last typing notice. */
export const TYPING_SHOWN_MS = 4000;

export interface HistoryDeps {
  board: ConversationBoard;
  life: ConversationLife;
  source: ConversationSource;
  /** The signed-in user's id, read at each use. */
  me(): string;
  /** The screen's list, while one is lent. */
  view(): DmView | null;
  /** What paging failures say; the one-to-one wording without them. */
  texts?: HistoryTexts;
}

/**
 * History and paging of the open conversation: the newest page on opening, older pages on
 * demand, the whole history for the gallery, the live events merged in arrival order, the
 * resync after a reconnect, the typing line and the read marks. Read marks go out only while
 * the conversation is seen (the window in front, the newest messages in view); a mark that has
 * to wait is sent once both hold again.
 */
export class HistoryPart {
  readonly #d: HistoryDeps;
  #inOrder: Promise<void> = Promise.resolve();
  #atBottom = true;
  #readPending = false;

  constructor(deps: HistoryDeps) {
    this.#d = deps;
  }

  /** Follows the live events and the window's visibility for as long as the engine runs. */
  onLifeStarted(): void {
    const { life, source } = this.#d;
    life.forLife(source.listen(this.#events()));
    life.forLife(
      platform().visibility.subscribe((visible) => {
        if (visible && this.#readPending) this.markRead();
      }),
    );
  }

  /** A conversation was just opened: it is marked read and its newest page is fetched. */
  opened(): void {
    this.#atBottom = true;
    this.#readPending = false;
    this.markRead();
    this.#loadFirstPage();
  }

  /** Fetches the next older page, when allowed; a second call while one runs does nothing. */
  loadEarlier = (): void => {
    const { board, life, source } = this.#d;
    const { peerId, history, search } = board.get();
    const next = beginEarlier(history, search.scanning);
    if (!peerId || next === history) return;
    const current = life.sessionGuard();
    board.part("history", () => next);
    source.page(peerId, history.cursor, VIEW_PAGE_SIZE).then(
      (page) => {
        if (!current()) return;
        if (page.messages.length) this.#d.view()?.beforePrepend();
        board.part("history", (h) => earlierLoaded(h, page));
      },
      () => {
        if (current()) board.part("history", (h) => earlierFailed(h, this.#texts.earlierFailed));
      },
    );
  };

  /** The gallery items of the whole history, newest page first; failures reach the caller. */
  loadAll = (): Promise<DirectMessage[]> => {
    const { board, source } = this.#d;
    const { peerId } = board.get();
    if (!peerId) return Promise.resolve([]);
    return loadGalleryItems((before) => source.page(peerId, before, SCAN_PAGE_SIZE));
  };

  /** The screen tells whether the newest messages are in view; read marks wait until they are. */
  setAtBottom = (atBottom: boolean): void => {
    this.#atBottom = atBottom;
    if (atBottom && this.#readPending) this.markRead();
  };

  /** Changes the loaded messages by a list operation. */
  messages(change: (list: MessageList) => MessageList): void {
    this.#d.board.part("history", (h) => withMessages(h, change));
  }

  /** Marks the open conversation read while it is seen, else as soon as it is seen again. */
  markRead(): void {
    const { peerId } = this.#d.board.get();
    if (!peerId) return;
    if (!platform().visibility.isVisible() || !this.#atBottom) {
      this.#readPending = true;
      return;
    }
    this.#readPending = false;
    this.#d.source.markRead(peerId);
  }

  get #texts(): HistoryTexts {
    return this.#d.texts ?? DM_HISTORY_TEXTS;
  }

  #loadFirstPage(): void {
    const { board, life, source } = this.#d;
    const peerId = board.get().peerId as string;
    const current = life.sessionGuard();
    source.page(peerId, null, VIEW_PAGE_SIZE).then(
      (page) => {
        if (current()) board.part("history", (h) => firstPageLoaded(h, page));
      },
      () => {
        if (current()) board.part("history", (h) => firstPageFailed(h, this.#texts.firstPageFailed));
      },
    );
  }

  #events(): SourceEvents {
    const { board, life } = this.#d;
    const open = (conversationId: string) => conversationId === board.get().peerId;
    return {
      connected: () => void this.#resync(),
      disconnected: () => board.part("resyncNeeded", () => true),
      message: (conversationId, m) =>
        this.#opened(conversationId, m, (opened) => {
          this.messages((list) => upsert(list, opened));
          if (opened.senderId !== this.#d.me()) this.markRead();
        }),
      updated: (conversationId, m) =>
        this.#opened(conversationId, m, (opened) => board.update((s) => messageUpdated(s, opened))),
      reactions: (messageId, reactions) =>
        this.#inTurn(() => board.update((s) => reactionsSet(s, messageId, reactions))),
      typing: (conversationId) => {
        if (!open(conversationId)) return;
        board.part("peerTyping", () => true);
        life.after("typing", TYPING_SHOWN_MS, () => board.part("peerTyping", () => false));
      },
      read: (conversationId, at) => {
        if (open(conversationId))
          this.#inTurn(() => this.messages((list) => readUpTo(list, this.#d.me(), at)));
      },
    };
  }

  /**
   * Applies an event after the events before it: messages wait to be opened, and a read mark or
   * a reaction list that came after a message must not overtake it. Dropped when another
   * conversation opened meanwhile.
   */
  #inTurn(apply: () => Promise<void> | void): void {
    const current = this.#d.life.sessionGuard();
    this.#inOrder = this.#inOrder
      .then(() => (current() ? apply() : undefined))
      .catch((error: unknown) => console.warn("a conversation event could not be applied", error));
  }

  /** Opens a message of the open conversation in its turn, then applies it. */
  #opened(conversationId: string, m: DirectMessage, apply: (opened: DirectMessage) => void): void {
    if (conversationId !== this.#d.board.get().peerId) return;
    const current = this.#d.life.sessionGuard();
    this.#inTurn(async () => {
      const opened = await this.#d.source.openLive(conversationId, m);
      if (current()) apply(opened);
    });
  }

  /** After a reconnect: the newest page, merged only when something visible changed. Silent on failure. */
  async #resync(): Promise<void> {
    const { board, life, source } = this.#d;
    const { peerId, resyncNeeded } = board.get();
    if (!resyncNeeded) return;
    board.part("resyncNeeded", () => false);
    if (!peerId) return;
    const current = life.sessionGuard();
    try {
      const page = await source.page(peerId, null, VIEW_PAGE_SIZE);
      if (!current()) return;
      this.messages((list) => resyncMerge(list, page.messages));
      this.markRead();
    } catch {
      // The next reconnect or reopening tries again.
    }
  }
}
