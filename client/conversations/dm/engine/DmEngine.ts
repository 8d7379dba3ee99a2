import type { DirectMessage, PublicUser, UserSummary } from "../../../core/records";
import * as appDialogs from "../../../platform/dialogs";
import { ignoreFailure } from "../../../realtime/appData/failures";
import { type ShrunkFile, shrinkImage } from "../../image/shrinkImage";
import { ComposerPart } from "./ComposerPart";
import {
  type ActionDeps,
  type ActionPeer,
  blockPeer,
  deleteConversation,
  removeFriendship,
  reportPeer,
} from "./conversationActions";
import { ConversationBoard } from "./conversationBoard";
import type { ConversationEngine } from "./conversationEngine";
import { ConversationLife } from "./conversationLife";
import { type ConversationState, initialConversation, openedFor } from "./conversationState";
import { offersActions } from "./deliveryState";
import { dmSource } from "./dmSource";
import {
  clientCrypto,
  type DmApi,
  type DmCrypto,
  type DmDialogs,
  type DmStore,
  type DmView,
} from "./engineDeps";
import { HistoryPart } from "./HistoryPart";
import { type MessageList, setPinned } from "./mergeRules";
import { deleteOwnMessage, type MessageActionDeps, toggleOwnReaction } from "./messageActions";
import { isFriend, resolvePeer } from "./peerUser";
import { SearchPart } from "./SearchPart";

/** The quick reactions of the message menu, in their order. */
export const QUICK_REACTIONS = ["👍", "\u2764\uFE0F", "😂", "😮", "😢", "🔥"] as const;
export const CONFIRM_DELETE_MESSAGE = "Удалить это сообщение для всех?";

/**
 * What the engine is given. The signed-in user and the call seam change while the screen is
 * shown, so they are functions read at each use, never values taken once.
 */
export interface DmEngineOptions {
  /** The signed-in user as it is now. */
  me(): UserSummary;
  api: DmApi;
  store: DmStore;
  /** Goes to another route (after blocking, unfriending, deleting the conversation). */
  navigate(path: string): void;
  /** Starts a call with the peer (the call manager's `startCall` of this moment). */
  startCall?(peer: PublicUser | UserSummary): void;
  crypto?: DmCrypto;
  dialogs?: DmDialogs;
  shrink?(file: File): Promise<ShrunkFile>;
}

/** What the screen reads: the whole state of the open conversation. */
export type DmSnapshot = ConversationState;

/**
 * The logic of the open one-to-one conversation, composed of three parts over one state, one
 * life and session guard and one message source: `history` (pages, live events, resync, read
 * marks), `composer` (draft, reply, edit, files, voice, sends) and `search` (the whole-history
 * search and jumps). The engine itself opens and closes conversations, loads the side panel
 * (pinned list, shared communities, the pair's encryption state) and carries out the actions on
 * messages and on the conversation. The screen reads snapshots (`get`/`subscribe`); `close`
 * releases every listener, timer, the microphone and the previews.
 */
export class DmEngine implements ConversationEngine {
  readonly history: HistoryPart;
  readonly composer: ComposerPart;
  readonly search: SearchPart;
  readonly #o: DmEngineOptions & { crypto: DmCrypto; dialogs: DmDialogs };
  readonly #board = new ConversationBoard();
  readonly #life = new ConversationLife();
  readonly #source: ReturnType<typeof dmSource>;
  #view: DmView | null = null;
  #keyAsk = 0;
  #pinsAsk = 0;

  constructor(options: DmEngineOptions) {
    const o = { ...options, crypto: options.crypto ?? clientCrypto, dialogs: options.dialogs ?? appDialogs };
    this.#o = o;
    const board = this.#board;
    const life = this.#life;
    const peer = (peerId: string) => this.#peer(peerId);
    const view = () => this.#view;
    const source = dmSource({ api: o.api, store: o.store, crypto: o.crypto, me: () => o.me(), peer });
    this.#source = source;
    this.history = new HistoryPart({ board, life, source, me: () => o.me().id, view });
    this.composer = new ComposerPart({
      board,
      life,
      source,
      history: this.history,
      me: () => o.me(),
      peer,
      crypto: o.crypto,
      upload: (file) => o.api.uploadFile(file),
      shrink: options.shrink ?? ((file) => shrinkImage(file)),
    });
    this.search = new SearchPart({ board, life, source, history: this.history, view });
    board.react((before, after) => {
      if (before.peerId === after.peerId && before.history.messages.length !== after.history.messages.length)
        this.#askKeyState();
    });
  }

  get = (): DmSnapshot => this.#board.get();

  subscribe = (listener: () => void): (() => void) => this.#board.subscribe(listener);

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
    if (this.#life.open()) this.#startLife();
    this.#o.store.setActiveDm(peerId);
    this.#board.update((s) => openedFor(s, peerId));
    this.history.opened();
    this.#loadSidePanel(peerId);
    this.#askKeyState();
  };

  close = (): void => {
    if (this.#board.get().peerId) this.#o.store.setActiveDm(null);
    this.#life.stop();
    this.#board.update(() => initialConversation);
  };

  // ——— actions on messages ———

  deleteMessage = (message: DirectMessage): Promise<void> =>
    deleteOwnMessage(this.#actionDeps(), message, CONFIRM_DELETE_MESSAGE);

  /** Adds the own reaction, or takes it back; the server answers with the whole new list. */
  toggleReaction = (message: DirectMessage, emoji: string): Promise<void> =>
    toggleOwnReaction(this.#actionDeps(), message, () => this.#o.store.toggleDmReaction(message.id, emoji));

  /** Pins or unpins, then reloads the pinned list; failures change nothing and say nothing. */
  togglePin = async (message: DirectMessage): Promise<void> => {
    const { peerId } = this.#board.get();
    if (!peerId || !offersActions(message)) return;
    const current = this.#life.sessionGuard();
    try {
      const { pinned } = await this.#o.store.togglePinDm(message.id);
      if (!current()) return;
      this.history.messages((list) => setPinned(list, message.id, Boolean(pinned)));
    } catch {
      // A failed pin leaves the pin state as it was.
      return;
    }
    await this.#loadPinned(peerId);
  };

  // ——— conversation actions ———

  report = (): Promise<void> => this.#act(reportPeer);
  block = (): Promise<void> => this.#act(blockPeer);
  removeFriend = (): Promise<void> => this.#act(removeFriendship, true);
  deleteConversation = (): Promise<void> => this.#act(deleteConversation);

  toggleFavorite = (): void => {
    const peerId = this.#friendPeer();
    if (peerId) void this.#o.store.toggleFavorite(peerId).catch(ignoreFailure);
  };

  setNickname = (text: string): void => {
    const peerId = this.#friendPeer();
    if (peerId) void this.#o.store.setFriendNickname(peerId, text).catch(ignoreFailure);
  };

  startCall = (): void => {
    const peerId = this.#friendPeer();
    if (peerId) this.#o.startCall?.(this.#peer(peerId));
  };

  // ——— effects ———

  #actionDeps(): MessageActionDeps {
    const { dialogs, me } = this.#o;
    return { board: this.#board, life: this.#life, source: this.#source, dialogs, me: () => me().id };
  }

  /** What the engine holds for its whole life: the parts' listeners and the key changes. */
  #startLife(): void {
    this.history.onLifeStarted();
    this.composer.onLifeStarted();
    const off = this.#o.crypto.onKeysChanged?.(() => this.#askKeyState());
    if (off) this.#life.forLife(off);
    // A pin by the peer, or on another own device, reaches the open conversation's list live.
    this.#life.forLife(
      this.#source.listenPins((peerId) => {
        if (peerId === this.#board.get().peerId) void this.#loadPinned(peerId);
      }),
    );
  }

  /**
   * Loads the pinned list of the open conversation. Only the newest answer counts, so an older
   * one overtaken by a later pin cannot bring back what was unpinned. A failure keeps the list as
   * it was, or puts `onFailure` in its place when given.
   */
  async #loadPinned(peerId: string, onFailure?: MessageList): Promise<void> {
    const ask = ++this.#pinsAsk;
    const current = this.#life.sessionGuard();
    const apply = (list: MessageList) => {
      if (current() && ask === this.#pinsAsk) this.#board.part("pinnedList", () => list);
    };
    try {
      apply(await this.#source.pinned(peerId));
    } catch {
      if (onFailure) apply(onFailure);
    }
  }

  /** Shared communities and the pinned list; each failure leaves it empty. */
  #loadSidePanel(peerId: string): void {
    const current = this.#life.sessionGuard();
    const apply = (value: ConversationState["commonCommunities"]) => {
      if (current()) this.#board.part("commonCommunities", () => value);
    };
    this.#o.api.getCommonServers(peerId).then(
      ({ servers }) => apply(servers ?? []),
      () => apply([]),
    );
    void this.#loadPinned(peerId, []);
  }

  /**
   * Asks how the pair encrypts (the lock) and how a message goes out (the composer); only the
   * newest answer for the open conversation counts.
   */
  #askKeyState(): void {
    const { peerId } = this.#board.get();
    if (!peerId) return;
    const ask = ++this.#keyAsk;
    const current = this.#life.sessionGuard();
    const { crypto } = this.#o;
    Promise.all([crypto.keyStateFor(peerId), crypto.sealingFor(peerId)]).then(
      ([status, sealing]) => {
        if (ask !== this.#keyAsk || !current()) return;
        this.#board.update((s) =>
          s.e2eeStatus === status && s.sealing === sealing ? s : { ...s, e2eeStatus: status, sealing },
        );
      },
      () => {},
    );
  }

  async #act(action: (deps: ActionDeps, peer: ActionPeer) => Promise<void>, friendsOnly = false) {
    const { peerId } = this.#board.get();
    if (!peerId || (friendsOnly && !this.#isFriend(peerId))) return;
    const name = this.#o.store.get().nameOf(this.#peer(peerId));
    const { api, store, dialogs, navigate } = this.#o;
    await action({ api, store, dialogs, navigate: (path) => navigate(path) }, { id: peerId, name });
  }

  #friendPeer(): string | null {
    const { peerId } = this.#board.get();
    return peerId && this.#isFriend(peerId) ? peerId : null;
  }

  #peer(peerId: string): PublicUser | UserSummary {
    const { friends, conversations } = this.#o.store.get();
    const state = this.#board.get();
    const messages: MessageList = peerId === state.peerId ? state.history.messages : [];
    return resolvePeer(peerId, friends, conversations, messages);
  }

  #isFriend(peerId: string): boolean {
    return isFriend(peerId, this.#o.store.get().friends);
  }
}
