import type { DirectMessage, UserSummary } from "../../../core/records";
import * as appDialogs from "../../../platform/dialogs";
import { errorText } from "../../../realtime/appData/failures";
import {
  ComposerPart,
  ConversationBoard,
  type ConversationEngine,
  ConversationLife,
  type ConversationState,
  type DmDialogs,
  type DmView,
  deleteOwnMessage,
  HistoryPart,
  initialConversation,
  type MessageActionDeps,
  messageUpdated,
  offersActions,
  openedFor,
  SearchPart,
  toggleOwnReaction,
} from "../../dm/engine";
import { type ShrunkFile, shrinkImage } from "../../image/shrinkImage";
import { type GroupApi, type GroupStore, plainGroupCrypto } from "./groupDeps";
import { groupEntry } from "./groupEntry";
import { groupSource } from "./groupSource";

export const CONFIRM_DELETE_GROUP_MESSAGE = "Удалить это сообщение для всех участников?";
export const PIN_FAILED = "Не удалось изменить закрепление";
export const SEND_FAILED = "Не удалось отправить сообщение";
export const GROUP_HISTORY_TEXTS = {
  firstPageFailed: "Не удалось загрузить групповой чат",
  earlierFailed: "Не удалось загрузить старые сообщения",
};

export interface GroupEngineOptions {
  /** The signed-in user as it is now. */
  me(): UserSummary;
  api: GroupApi;
  store: GroupStore;
  dialogs?: DmDialogs;
  shrink?(file: File): Promise<ShrunkFile>;
}

/**
 * The logic of the open group chat: the conversation engine's three parts over the group source
 * (`history`, `composer`, `search`), plus opening, closing and the actions on one message. What
 * differs from a one-to-one conversation lives in the source (plain texts, no typing, no read
 * marks of members, `groupdm:` client ids), in the texts and in the actions: any member pins,
 * and the pin's answer is the stored message itself.
 */
export class GroupEngine implements ConversationEngine {
  readonly history: HistoryPart;
  readonly composer: ComposerPart;
  readonly search: SearchPart;
  readonly #o: GroupEngineOptions & { dialogs: DmDialogs };
  readonly #board = new ConversationBoard();
  readonly #life = new ConversationLife();
  readonly #source;
  #view: DmView | null = null;

  constructor(options: GroupEngineOptions) {
    const o = { ...options, dialogs: options.dialogs ?? appDialogs };
    this.#o = o;
    const board = this.#board;
    const life = this.#life;
    const source = groupSource(o.api, o.store);
    this.#source = source;
    const view = () => this.#view;
    this.history = new HistoryPart({
      board,
      life,
      source,
      me: () => o.me().id,
      view,
      texts: GROUP_HISTORY_TEXTS,
    });
    this.composer = new ComposerPart({
      board,
      life,
      source,
      history: this.history,
      me: () => o.me(),
      peer: (groupId) => this.#groupAsRecipient(groupId),
      crypto: plainGroupCrypto,
      upload: (file) => o.api.uploadFile(file),
      shrink: options.shrink ?? ((file) => shrinkImage(file)),
      sendFailedText: SEND_FAILED,
    });
    this.search = new SearchPart({ board, life, source, history: this.history, view });
  }

  get = (): ConversationState => this.#board.get();

  subscribe = (listener: () => void): (() => void) => this.#board.subscribe(listener);

  attachView = (view: DmView): (() => void) => {
    this.#view = view;
    return () => {
      if (this.#view === view) this.#view = null;
    };
  };

  /** Opens the group; called again when the group or the session changes. */
  open = (groupId: string): void => {
    if (this.#life.open()) {
      this.history.onLifeStarted();
      this.composer.onLifeStarted();
    }
    this.#o.store.setActiveGroupDm(groupId);
    this.#board.update((s) => openedFor(s, groupId));
    this.history.opened();
  };

  close = (): void => {
    if (this.#board.get().peerId) this.#o.store.setActiveGroupDm(null);
    this.#life.stop();
    this.#board.update(() => initialConversation);
  };

  deleteMessage = (message: DirectMessage): Promise<void> =>
    deleteOwnMessage(this.#actionDeps(), message, CONFIRM_DELETE_GROUP_MESSAGE);

  toggleReaction = (message: DirectMessage, emoji: string): Promise<void> =>
    toggleOwnReaction(this.#actionDeps(), message, () =>
      this.#o.store.toggleGroupDmReaction(message.id, emoji),
    );

  /** Pins or unpins for every member; the stored message comes back and takes its place. */
  togglePin = async (message: DirectMessage): Promise<void> => {
    if (!this.#board.get().peerId || !offersActions(message)) return;
    const current = this.#life.sessionGuard();
    try {
      const stored = await this.#o.store.toggleGroupDmPin(message.id);
      if (current()) this.#board.update((s) => messageUpdated(s, groupEntry(stored)));
    } catch (error) {
      await this.#o.dialogs.alert(errorText(error) || PIN_FAILED);
    }
  };

  #actionDeps(): MessageActionDeps {
    const { dialogs, me } = this.#o;
    return { board: this.#board, life: this.#life, source: this.#source, dialogs, me: () => me().id };
  }

  /** The group in the place a local record names its recipient. */
  #groupAsRecipient(groupId: string): UserSummary {
    const group = this.#o.store.get().groupDms.find((g) => g.id === groupId);
    return { id: groupId, username: "", displayName: group?.name ?? "", avatarUrl: group?.avatarUrl ?? null };
  }
}
