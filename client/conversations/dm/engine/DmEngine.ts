import type { DirectMessage, PublicUser, Reaction, UserSummary } from "../../../core/records";
import { platform } from "../../../platform";
import * as appDialogs from "../../../platform/dialogs";
import { ignoreFailure } from "../../../realtime/appData/failures";
import { shrinkImage } from "../../image/shrinkImage";
import { prepareFiles, uploadOne } from "./attachmentBatch";
import {
  batchErrorText,
  noAttachments,
  stagingEnded,
  stagingStarted,
  takeForStaging,
  VOICE_FAILED,
  withAttachError,
  withoutStaged,
} from "./attachments";
import {
  cancelReply,
  composerSent,
  editable,
  editFailed,
  editSaving,
  editToSave,
  followUpdate,
  leaveEdit,
  ownMessageDeleted,
  setDraft,
  startEdit,
  startReply,
} from "./composerState";
import {
  type ActionDeps,
  blockPeer,
  deleteConversation,
  removeFriendship,
  reportPeer,
} from "./conversationActions";
import { type ConversationState, initialConversation, openedFor, withPart } from "./conversationState";
import { offersActions, readUpTo } from "./deliveryState";
import {
  clientCrypto,
  type DmApi,
  type DmCrypto,
  type DmDialogs,
  type DmStore,
  type DmView,
} from "./engineDeps";
import {
  beginEarlier,
  earlierFailed,
  earlierLoaded,
  firstPageFailed,
  firstPageLoaded,
  type HistoryState,
  scanMerged,
  VIEW_PAGE_SIZE,
  withMessages,
} from "./historyState";
import { loadGalleryItems, scanHistory } from "./historyWalk";
import {
  HIGHLIGHT_MS,
  highlightEnded,
  jumpFound,
  jumpInputsChanged,
  jumpStep,
  jumpTargetSet,
} from "./jumpState";
import { conversationOf, listenToConversation } from "./liveEvents";
import { type MessageList, setPinned, setReactions, updateMerge, upsert, withoutMessage } from "./mergeRules";
import { fetchPage, fetchPinned, openOne, type PageDeps } from "./pageLoader";
import { isFriend, resolvePeer } from "./peerUser";
import {
  composerSends,
  newClientId,
  pendingRecord,
  retryRequest,
  type SendRequest,
  sendFailed,
  startSend,
} from "./pendingSends";
import { resyncMerge } from "./resync";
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
import { VoiceRecorder } from "./voiceRecorder";

/** How long the typing line stays after the peer's last typing notice. */
export const TYPING_SHOWN_MS = 4000;
/** The quick reactions of the message menu, in their order. */
export const QUICK_REACTIONS = ["👍", "\u2764\uFE0F", "😂", "😮", "😢", "🔥"] as const;
export const CONFIRM_DELETE_MESSAGE = "Удалить это сообщение для всех?";
export const DELETE_MESSAGE_FAILED = "Не удалось удалить сообщение";

export interface DmEngineOptions {
  /** The signed-in user. */
  me: UserSummary;
  api: DmApi;
  store: DmStore;
  /** Goes to another route (after blocking, unfriending, deleting the conversation). */
  navigate(path: string): void;
  /** Starts a call with the peer (the call manager's `startCall`). */
  startCall?(peer: PublicUser | UserSummary): void;
  crypto?: DmCrypto;
  dialogs?: DmDialogs;
  shrink?(file: File): Promise<File>;
}

/** What the screen reads: the whole state of the open conversation. */
export type DmSnapshot = ConversationState;

type Change = (s: ConversationState) => ConversationState;
type TimerName = "typing" | "search" | "jump" | "highlight";

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : "";
}

/**
 * The logic of the open one-to-one conversation. It loads the history page by page, merges the
 * conversation's live events and the results of sends, edits and deletes, resynchronises after a
 * reconnect, prepares attachments and voice messages, scans the whole history for the search,
 * and walks back to a message to jump to. Every answer is checked against the conversation it
 * was asked for and dropped when another one is open by then. The screen reads snapshots
 * (`get`/`subscribe`) and calls the operations; `close` releases every listener, timer, the
 * microphone and the previews.
 */
export class DmEngine {
  readonly #o: Required<Omit<DmEngineOptions, "startCall">> & Pick<DmEngineOptions, "startCall">;
  readonly #listeners = new Set<() => void>();
  readonly #voice: VoiceRecorder;
  #state: ConversationState = initialConversation;
  #published: ConversationState = initialConversation;
  #depth = 0;
  /** Bumped by every opening and by closing: answers of an earlier opening are dropped. */
  #session = 0;
  /** Bumped by closing: work that carries over from one peer to the next stops here. */
  #life = 0;
  #view: DmView | null = null;
  #watchOff: (() => void)[] = [];
  #inOrder: Promise<void> = Promise.resolve();
  #timers: Partial<Record<TimerName, () => void>> = {};
  #keyAsk = 0;
  #atBottom = true;
  #readPending = false;

  constructor(options: DmEngineOptions) {
    this.#o = {
      ...options,
      crypto: options.crypto ?? clientCrypto,
      dialogs: options.dialogs ?? appDialogs,
      shrink: options.shrink ?? ((file) => shrinkImage(file)),
    };
    const { mediaDevices, recorder, clock } = platform();
    this.#voice = new VoiceRecorder({
      microphone: () => mediaDevices.captureUser({ audio: true }),
      recorder,
      clock,
    });
  }

  get = (): DmSnapshot => this.#state;

  subscribe = (listener: () => void): (() => void) => {
    this.#listeners.add(listener);
    return () => {
      this.#listeners.delete(listener);
    };
  };

  /** Lends the engine the screen's list; returns the function that takes it back. */
  attachView = (view: DmView): (() => void) => {
    this.#view = view;
    return () => {
      if (this.#view === view) this.#view = null;
    };
  };

  // ——— opening and closing ———

  /** Opens the conversation with this peer; called again when the peer or the session changes. */
  open = (peerId: string): void => {
    this.#session++;
    this.#cancelTimers();
    this.#watch();
    this.#o.store.setActiveDm(peerId);
    this.#atBottom = true;
    this.#readPending = false;
    this.#update((s) => openedFor(s, peerId));
    this.#markRead();
    this.#loadFirstPage();
    this.#loadSidePanel();
    this.#askKeyState();
  };

  close = (): void => {
    if (this.#state.peerId) this.#o.store.setActiveDm(null);
    this.#session++;
    this.#life++;
    this.#cancelTimers();
    this.#voice.dispose();
    for (const off of this.#watchOff.splice(0)) off();
    this.#releasePreviews(this.#state.attachments.staged);
    this.#update(() => initialConversation);
  };

  /** The screen tells whether the newest messages are in view; read marks wait until they are. */
  setAtBottom = (atBottom: boolean): void => {
    this.#atBottom = atBottom;
    if (atBottom && this.#readPending) this.#markRead();
  };

  // ——— history ———

  /** Fetches the next older page, when allowed; a second call while one runs does nothing. */
  loadEarlier = (): void => {
    const { peerId, history, search } = this.#state;
    const next = beginEarlier(history, search.scanning);
    if (!peerId || next === history) return;
    const current = this.#guard();
    this.#update((s) => withPart(s, "history", next));
    fetchPage(this.#pageDeps(), peerId, history.cursor, VIEW_PAGE_SIZE).then(
      (page) => {
        if (!current()) return;
        if (page.messages.length) this.#view?.beforePrepend();
        this.#history((h) => earlierLoaded(h, page));
      },
      () => {
        if (current()) this.#history(earlierFailed);
      },
    );
  };

  /** The gallery items of the whole history, newest page first; failures reach the caller. */
  loadAll = (): Promise<DirectMessage[]> => {
    const peerId = this.#state.peerId;
    if (!peerId) return Promise.resolve([]);
    return loadGalleryItems((before) => fetchPage(this.#pageDeps(), peerId, before, SCAN_PAGE_SIZE));
  };

  // ——— composing and sending ———

  setDraft = (text: string): void => {
    this.#update((s) => withPart(s, "composer", setDraft(s.composer, text)));
    const { peerId } = this.#state;
    if (text && peerId) this.#o.store.notifyDmTyping(peerId);
  };

  insertEmoji = (emoji: string): void => this.setDraft(this.#state.composer.draft + emoji);

  /** Sends the composer: one message per staged file, or the text alone. Saves instead while editing. */
  submit = (): void => {
    const { peerId, composer, attachments } = this.#state;
    if (!peerId) return;
    if (composer.editTarget) {
      this.saveEdit();
      return;
    }
    if (!composer.draft.trim() && !attachments.staged.length) return;
    for (const request of composerSends(composer.draft, attachments.staged, composer.replyTarget))
      this.#send(peerId, request);
    this.#releasePreviews(attachments.staged);
    this.#update((s) => ({
      ...s,
      composer: composerSent(s.composer),
      attachments: { ...s.attachments, staged: noAttachments.staged, attachError: "" },
    }));
  };

  /** A GIF or sticker from the picker goes as the whole text of a message. */
  sendLink = (url: string): void => {
    const { peerId, composer } = this.#state;
    if (!peerId || composer.editTarget) return;
    this.#send(peerId, { text: url, replyTarget: composer.replyTarget });
    this.#update((s) => withPart(s, "composer", cancelReply(s.composer)));
  };

  /** Sends a failed message again under its client id, so it is stored once and stays in its place. */
  retry = (message: DirectMessage): void => {
    const { peerId } = this.#state;
    if (peerId && message.delivery === "error") this.#send(peerId, retryRequest(message));
  };

  startReply = (message: DirectMessage): void => {
    if (offersActions(message) && !message.deletedAt)
      this.#update((s) => withPart(s, "composer", startReply(s.composer, message)));
  };

  cancelReply = (): void => this.#update((s) => withPart(s, "composer", cancelReply(s.composer)));

  startEdit = (message: DirectMessage): void => {
    const { voice } = this.#state;
    if (!editable(message, this.#o.me.id) || !offersActions(message) || voice.recording || voice.sendingVoice)
      return;
    this.#update((s) => withPart(s, "composer", startEdit(s.composer, message)));
  };

  cancelEdit = (): void => this.#update((s) => withPart(s, "composer", leaveEdit(s.composer)));

  saveEdit = (): void => {
    const { peerId, composer } = this.#state;
    const text = editToSave(composer);
    const target = composer.editTarget;
    if (!peerId || text === null || !target) return;
    const current = this.#guard();
    this.#update((s) => withPart(s, "composer", editSaving(s.composer)));
    this.#o.store.editDm(this.#peer(peerId), target.id, text, target.fileKey ?? null).then(
      (edited) => {
        if (!current()) return;
        this.#update((s) => ({
          ...s,
          history: withMessages(s.history, (list) => updateMerge(list, edited)),
          pinnedList: updateMerge(s.pinnedList, edited),
          composer: leaveEdit(s.composer),
        }));
      },
      (error: unknown) => {
        if (current()) this.#update((s) => withPart(s, "composer", editFailed(s.composer, messageOf(error))));
      },
    );
  };

  deleteMessage = async (message: DirectMessage): Promise<void> => {
    const { peerId } = this.#state;
    if (!peerId || message.senderId !== this.#o.me.id || message.deletedAt || !offersActions(message)) return;
    if (!(await this.#o.dialogs.confirm(CONFIRM_DELETE_MESSAGE, { danger: true }))) return;
    const current = this.#guard();
    try {
      const deleted = await this.#o.store.deleteDm(this.#peer(peerId), message.id);
      if (!current()) return;
      this.#update((s) => ({
        ...s,
        history: withMessages(s.history, (list) => updateMerge(list, deleted)),
        pinnedList: withoutMessage(s.pinnedList, deleted.id),
        composer: ownMessageDeleted(s.composer, deleted.id),
      }));
    } catch (error) {
      await this.#o.dialogs.alert(messageOf(error) || DELETE_MESSAGE_FAILED);
    }
  };

  /** Adds the own reaction, or takes it back; the server answers with the whole new list. */
  toggleReaction = async (message: DirectMessage, emoji: string): Promise<void> => {
    if (!offersActions(message)) return;
    try {
      const reply = await this.#o.store.toggleDmReaction(message.id, emoji);
      this.#setReactions(reply.messageId, reply.reactions);
    } catch (error) {
      await this.#o.dialogs.alert(messageOf(error));
    }
  };

  /** Pins or unpins, then reloads the pinned list; failures change nothing and say nothing. */
  togglePin = async (message: DirectMessage): Promise<void> => {
    const { peerId } = this.#state;
    if (!peerId || !offersActions(message)) return;
    const current = this.#guard();
    try {
      const { pinned } = await this.#o.store.togglePinDm(message.id);
      if (!current()) return;
      this.#history((h) => withMessages(h, (list) => setPinned(list, message.id, Boolean(pinned))));
      const pinnedList = await fetchPinned(this.#pageDeps(), peerId);
      if (current()) this.#update((s) => withPart(s, "pinnedList", pinnedList));
    } catch {
      // A failed pin leaves the pin state as it was.
    }
  };

  // ——— attachments and voice ———

  /** Prepares picked or pasted files one at a time and stages them; at most ten wait at once. */
  addFiles = (files: readonly File[]): void => {
    const { attachments, e2eeStatus } = this.#state;
    if (attachments.uploading || !files.length) return;
    const taken = takeForStaging(files, attachments.staged.length);
    if ("refused" in taken) {
      this.#update((s) => withPart(s, "attachments", withAttachError(s.attachments, taken.refused)));
      return;
    }
    const life = this.#life;
    this.#update((s) => withPart(s, "attachments", stagingStarted(s.attachments)));
    const { imageCodec } = platform();
    const deps = { ...this.#uploadDeps(), shrink: this.#o.shrink, previews: imageCodec };
    void prepareFiles(taken.take, e2eeStatus === "active", deps).then(({ prepared, failed }) => {
      if (life !== this.#life) return this.#releasePreviews(prepared);
      const error = batchErrorText(failed, taken.cutOff);
      this.#update((s) => withPart(s, "attachments", stagingEnded(s.attachments, prepared, error)));
    });
  };

  /** Pasted pictures become files to send; answers whether the paste was taken (never while editing). */
  paste = (images: readonly File[]): boolean => {
    if (this.#state.composer.editTarget || !images.length) return false;
    this.addFiles(images);
    return true;
  };

  removeStaged = (index: number): void => {
    this.#releasePreviews(this.#state.attachments.staged.slice(index, index + 1));
    this.#update((s) => withPart(s, "attachments", withoutStaged(s.attachments, index)));
  };

  /** Records a voice message for the peer open now; it is sent to that peer whatever opens meanwhile. */
  startRecording = (): void => {
    const { peerId, voice } = this.#state;
    if (!peerId || voice.recording) return;
    const life = this.#life;
    const setVoice = (change: Partial<ConversationState["voice"]>) => {
      if (life === this.#life) this.#update((s) => ({ ...s, voice: { ...s.voice, ...change } }));
    };
    this.#update((s) => withPart(s, "attachments", withAttachError(s.attachments, "")));
    this.#voice.start({
      started: () => setVoice({ recording: true, seconds: 0 }),
      tick: (seconds) => setVoice({ seconds }),
      failed: (text) => {
        if (life === this.#life)
          this.#update((s) => withPart(s, "attachments", withAttachError(s.attachments, text)));
      },
      ended: (file) => {
        setVoice({ recording: false });
        if (file && life === this.#life) void this.#sendVoice(peerId, file);
      },
    });
  };

  cancelRecording = (): void => this.#voice.cancel();
  finishRecording = (): void => this.#voice.finish();

  // ——— search and jumps ———

  openSearch = (): void =>
    this.#update((s) => withPart(s, "search", openSearch(s.search, s.history.messages.length)));
  setSearchQuery = (query: string): void =>
    this.#update((s) => withPart(s, "search", typeQuery(s.search, query)));
  retrySearch = (): void => this.#update((s) => withPart(s, "search", retrySearch(s.search)));
  closeSearch = (): void => this.#update((s) => withPart(s, "search", closeSearch(s.search)));

  /** A search result was chosen: the search closes and the list walks back to the message. */
  chooseSearchResult = (id: string): void => {
    this.#update((s) => ({ ...s, search: closeSearch(s.search), jump: jumpTargetSet(s.jump, id) }));
    this.#scheduleJump();
  };

  /** Brings a message into view, paging back until it is loaded or the history ends. */
  jumpTo = (id: string): void => {
    const queryWasEmpty = !this.#state.search.query;
    this.#update((s) => withPart(s, "search", typeQuery(s.search, "")));
    if (this.#reveal(id)) {
      this.#found(id);
      return;
    }
    this.#update((s) => withPart(s, "jump", jumpTargetSet(s.jump, id)));
    if (queryWasEmpty) this.#jumpNow(false);
    else this.#scheduleJump();
  };

  // ——— conversation actions ———

  report = (): Promise<void> => this.#act(reportPeer);
  block = (): Promise<void> => this.#act(blockPeer);
  removeFriend = (): Promise<void> => this.#act(removeFriendship, true);
  deleteConversation = (): Promise<void> => this.#act(deleteConversation);

  toggleFavorite = (): void => {
    const { peerId } = this.#state;
    if (peerId && this.#isFriend(peerId)) void this.#o.store.toggleFavorite(peerId).catch(ignoreFailure);
  };

  setNickname = (text: string): void => {
    const { peerId } = this.#state;
    if (peerId && this.#isFriend(peerId))
      void this.#o.store.setFriendNickname(peerId, text).catch(ignoreFailure);
  };

  startCall = (): void => {
    const { peerId } = this.#state;
    if (peerId && this.#isFriend(peerId)) this.#o.startCall?.(this.#peer(peerId));
  };

  // ——— live events ———

  /** Follows the conversation events of the store's connection (whichever it opens), visibility and keys. */
  #watch(): void {
    if (this.#watchOff.length) return;
    this.#watchOff.push(
      ...this.#liveEvents(),
      platform().visibility.subscribe((visible) => {
        if (visible && this.#readPending) this.#markRead();
      }),
      this.#o.crypto.onKeysChanged?.(() => this.#askKeyState()) ?? (() => {}),
    );
  }

  #liveEvents(): (() => void)[] {
    return listenToConversation(this.#o.store, {
      connected: () => void this.#resync(),
      disconnected: () => this.#update((s) => (s.resyncNeeded ? s : { ...s, resyncNeeded: true })),
      message: (m) =>
        this.#opened(m, (opened, peerId) => {
          this.#history((h) => withMessages(h, (list) => upsert(list, opened)));
          if (opened.senderId === peerId) this.#markRead();
        }),
      updated: (m) =>
        this.#opened(m, (opened) =>
          this.#update((s) => ({
            ...s,
            history: withMessages(s.history, (list) => updateMerge(list, opened)),
            pinnedList: opened.deletedAt
              ? withoutMessage(s.pinnedList, opened.id)
              : updateMerge(s.pinnedList, opened),
            composer: followUpdate(s.composer, opened),
          })),
        ),
      reactions: (messageId, reactions) => this.#inTurn(() => this.#setReactions(messageId, reactions)),
      typing: (fromUserId) => {
        if (fromUserId !== this.#state.peerId) return;
        this.#update((s) => (s.peerTyping ? s : { ...s, peerTyping: true }));
        this.#timer("typing", TYPING_SHOWN_MS, () =>
          this.#update((s) => (s.peerTyping ? { ...s, peerTyping: false } : s)),
        );
      },
      read: (byUserId, at) => {
        if (byUserId !== this.#state.peerId) return;
        this.#inTurn(() =>
          this.#history((h) => withMessages(h, (list) => readUpTo(list, this.#o.me.id, at))),
        );
      },
    });
  }

  /**
   * Applies an event after the events before it: messages wait to be opened, and a read mark or
   * a reaction list that came after a message must not overtake it. Dropped when another
   * conversation opened meanwhile.
   */
  #inTurn(apply: () => Promise<void> | void): void {
    const current = this.#guard();
    this.#inOrder = this.#inOrder
      .then(() => (current() ? apply() : undefined))
      .catch((error: unknown) => console.warn("a conversation event could not be applied", error));
  }

  /** Opens a message of the open conversation in its turn, then applies it. */
  #opened(m: DirectMessage, apply: (opened: DirectMessage, peerId: string) => void): void {
    const peerId = conversationOf(m, this.#o.me.id);
    if (peerId !== this.#state.peerId) return;
    const current = this.#guard();
    this.#inTurn(async () => {
      const opened = await openOne(this.#o.crypto, peerId, m);
      if (current()) apply(opened, peerId);
    });
  }

  /** After a reconnect: the newest page, merged only when something visible changed. Silent on failure. */
  async #resync(): Promise<void> {
    const { peerId, resyncNeeded } = this.#state;
    if (!resyncNeeded) return;
    this.#update((s) => ({ ...s, resyncNeeded: false }));
    if (!peerId) return;
    const current = this.#guard();
    try {
      const page = await fetchPage(this.#pageDeps(), peerId, null, VIEW_PAGE_SIZE);
      if (!current()) return;
      this.#history((h) => withMessages(h, (list) => resyncMerge(list, page.messages)));
      this.#markRead();
    } catch {
      // The next reconnect or reopening tries again.
    }
  }

  // ——— effects ———

  #loadFirstPage(): void {
    const peerId = this.#state.peerId as string;
    const current = this.#guard();
    fetchPage(this.#pageDeps(), peerId, null, VIEW_PAGE_SIZE).then(
      (page) => {
        if (current()) this.#history((h) => firstPageLoaded(h, page));
      },
      () => {
        if (current()) this.#history(firstPageFailed);
      },
    );
  }

  /** Shared communities and the pinned list; each failure leaves it empty. */
  #loadSidePanel(): void {
    const peerId = this.#state.peerId as string;
    const current = this.#guard();
    const apply = (change: Change) => {
      if (current()) this.#update(change);
    };
    this.#o.api.getCommonServers(peerId).then(
      ({ servers }) => apply((s) => withPart(s, "commonCommunities", servers ?? [])),
      () => apply((s) => withPart(s, "commonCommunities", [])),
    );
    fetchPinned(this.#pageDeps(), peerId).then(
      (pinned) => apply((s) => withPart(s, "pinnedList", pinned)),
      () => apply((s) => withPart(s, "pinnedList", [])),
    );
  }

  /** Asks how the pair encrypts; only the newest answer for the open conversation counts. */
  #askKeyState(): void {
    const peerId = this.#state.peerId;
    if (!peerId) return;
    const ask = ++this.#keyAsk;
    const current = this.#guard();
    this.#o.crypto.keyStateFor(peerId).then(
      (status) => {
        if (ask === this.#keyAsk && current()) this.#update((s) => withPart(s, "e2eeStatus", status));
      },
      () => {},
    );
  }

  /**
   * One message: shown at once as a local record (when its conversation is open), then sent by
   * the store; the stored message replaces the record in place, a failure marks it for retry.
   */
  #send(peerId: string, request: SendRequest): void {
    const text = request.text.trim();
    const attachment = request.attachment ?? null;
    if (!text && !attachment) return;
    const { clock, random } = platform();
    const clientId = request.clientId || newClientId(random);
    const peer = this.#peer(peerId);
    const replyTarget = request.replyTarget ?? null;
    const fileKey = request.fileKey ?? null;
    const here = () => this.#state.peerId === peerId;
    if (here()) {
      const now = new Date(clock.now()).toISOString();
      const record = pendingRecord({
        text,
        attachment,
        clientId,
        replyTarget,
        fileKey,
        me: this.#o.me,
        peer,
        now,
      });
      this.#history((h) => withMessages(h, (list) => startSend(list, record)));
    }
    this.#o.store
      .sendDm(peer, { text, attachment, fileKey, clientId, replyToId: replyTarget?.id ?? null })
      .then(
        (stored) => {
          if (here()) this.#history((h) => withMessages(h, (list) => upsert(list, stored)));
        },
        () => {
          if (here()) this.#history((h) => withMessages(h, (list) => sendFailed(list, clientId)));
        },
      );
  }

  async #sendVoice(peerId: string, file: File): Promise<void> {
    const life = this.#life;
    const alive = () => life === this.#life;
    this.#update((s) => ({ ...s, voice: { ...s.voice, sendingVoice: true } }));
    try {
      const here = peerId === this.#state.peerId;
      const status = here ? this.#state.e2eeStatus : await this.#o.crypto.keyStateFor(peerId);
      const { attachment, fileKey } = await uploadOne(file, status === "active", this.#uploadDeps());
      if (!alive()) return;
      const replyTarget = peerId === this.#state.peerId ? this.#state.composer.replyTarget : null;
      if (replyTarget) this.cancelReply();
      this.#send(peerId, { text: "", attachment, replyTarget, fileKey });
    } catch {
      if (alive())
        this.#update((s) => withPart(s, "attachments", withAttachError(s.attachments, VOICE_FAILED)));
    } finally {
      if (alive()) this.#update((s) => ({ ...s, voice: { ...s.voice, sendingVoice: false } }));
    }
  }

  #setReactions(messageId: string, reactions: Reaction[]): void {
    this.#update((s) => ({
      ...s,
      history: withMessages(s.history, (list) => setReactions(list, messageId, reactions)),
      pinnedList: setReactions(s.pinnedList, messageId, reactions),
    }));
  }

  /** Read marks go out while the conversation is seen: the window in front and the newest messages in view. */
  #markRead(): void {
    const { peerId } = this.#state;
    if (!peerId) return;
    if (!platform().visibility.isVisible() || !this.#atBottom) {
      this.#readPending = true;
      return;
    }
    this.#readPending = false;
    // The count clears at once; a read mark the server refuses is not told.
    void this.#o.store.markDmRead(peerId).catch(ignoreFailure);
  }

  async #act(
    action: (deps: ActionDeps, peer: { id: string; name: string }) => Promise<void>,
    friendsOnly = false,
  ) {
    const { peerId } = this.#state;
    if (!peerId || (friendsOnly && !this.#isFriend(peerId))) return;
    const name = this.#o.store.get().nameOf(this.#peer(peerId));
    const { api, store, dialogs, navigate } = this.#o;
    await action({ api, store, dialogs, navigate }, { id: peerId, name });
  }

  // ——— jumps ———

  #reveal(id: string): boolean {
    if (this.#view) return this.#view.reveal(id);
    return this.#state.history.messages.some((m) => m.id === id);
  }

  #found(id: string): void {
    this.#update((s) => withPart(s, "jump", jumpFound(s.jump, id)));
    this.#timer("highlight", HIGHLIGHT_MS, () =>
      this.#update((s) => withPart(s, "jump", highlightEnded(s.jump, id))),
    );
  }

  #scheduleJump(): void {
    this.#timers.jump?.();
    const next = this.#view?.nextFrame ?? ((run: () => void) => platform().clock.setTimeout(run, 0));
    this.#timers.jump = next(() => {
      this.#timers.jump = undefined;
      this.#jumpNow(true);
    });
  }

  #jumpNow(tryReveal: boolean): void {
    const { target } = this.#state.jump;
    if (!target) return;
    const step = jumpStep(tryReveal && this.#reveal(target), this.#state.history);
    if (step === "found") this.#found(target);
    else if (step === "loadEarlier") this.loadEarlier();
    else if (step === "drop") this.#update((s) => withPart(s, "jump", jumpTargetSet(s.jump, null)));
  }

  // ——— state ———

  #update(change: Change): void {
    const before = this.#state;
    const after = change(before);
    if (after === before) return;
    this.#state = after;
    this.#depth++;
    try {
      this.#react(before, after);
    } finally {
      this.#depth--;
    }
    if (this.#depth === 0) this.#publish();
  }

  #history(change: (h: HistoryState) => HistoryState): void {
    this.#update((s) => withPart(s, "history", change(s.history)));
  }

  /** What follows from a change: the search restarts, the pair's state is asked again, a jump tries again. */
  #react(before: ConversationState, after: ConversationState): void {
    if (before.peerId !== after.peerId || searchInputsChanged(before, after)) this.#restartSearch();
    if (before.peerId === after.peerId && before.history.messages.length !== after.history.messages.length)
      this.#askKeyState();
    if (after.jump.target && jumpInputsChanged(before, after)) this.#scheduleJump();
  }

  #restartSearch(): void {
    this.#update((s) => withPart(s, "search", restartSearch(s.search, s.history)));
    const { search } = this.#state;
    if (!search.scanning) {
      this.#timers.search?.();
      return;
    }
    const { generation } = search;
    const session = this.#session;
    this.#timer("search", SEARCH_DEBOUNCE_MS, () => void this.#scan(session, generation));
  }

  /** The whole older history, page after page, opened here for the search; the server only serves pages. */
  async #scan(session: number, generation: number): Promise<void> {
    const current = () => session === this.#session && this.#state.search.generation === generation;
    const { peerId, history } = this.#state;
    if (!current() || !peerId || history.cursor === null) return;
    const progress = (looked: number) =>
      this.#update((s) => withPart(s, "search", scanProgressed(s.search, generation, looked)));
    try {
      const fetch = (before: string | null) => fetchPage(this.#pageDeps(), peerId, before, SCAN_PAGE_SIZE);
      const found = await scanHistory(fetch, history.cursor, current, progress);
      if (!found || !current()) return;
      this.#update((s) => ({
        ...s,
        history: scanMerged(s.history, found.collected, found.last),
        search: scanEnded(s.search, generation, false),
      }));
    } catch {
      if (current()) this.#update((s) => withPart(s, "search", scanEnded(s.search, generation, true)));
    }
  }

  #publish(): void {
    if (this.#published === this.#state) return;
    this.#published = this.#state;
    for (const listener of [...this.#listeners]) listener();
  }

  // ——— helpers ———

  /** A check that the conversation asked for is still the one open. */
  #guard(): () => boolean {
    const session = this.#session;
    return () => session === this.#session;
  }

  #timer(name: TimerName, ms: number, run: () => void): void {
    this.#timers[name]?.();
    this.#timers[name] = platform().clock.setTimeout(() => {
      this.#timers[name] = undefined;
      run();
    }, ms);
  }

  #cancelTimers(): void {
    for (const cancel of Object.values(this.#timers)) cancel?.();
    this.#timers = {};
  }

  #peer(peerId: string): PublicUser | UserSummary {
    const { friends, conversations } = this.#o.store.get();
    const messages: MessageList = peerId === this.#state.peerId ? this.#state.history.messages : [];
    return resolvePeer(peerId, friends, conversations, messages);
  }

  #isFriend(peerId: string): boolean {
    return isFriend(peerId, this.#o.store.get().friends);
  }

  #pageDeps(): PageDeps {
    return { api: this.#o.api, crypto: this.#o.crypto, me: this.#o.me.id };
  }

  #uploadDeps() {
    return { upload: (file: File) => this.#o.api.uploadFile(file), crypto: this.#o.crypto };
  }

  #releasePreviews(staged: readonly { previewUrl: string | null }[]): void {
    const { imageCodec } = platform();
    for (const { previewUrl } of staged) if (previewUrl) imageCodec.releasePreview(previewUrl);
  }
}
