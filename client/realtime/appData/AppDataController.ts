import { isPendingOperation, type PinResult } from "../../core/api";
import { Disposables, type Disposer, Store } from "../../core/lifecycle";
import type { DirectMessage, GroupMessage } from "../../core/records";
import { timeMs } from "../../core/records";
import { platform } from "../../platform";
import {
  type CommandReply,
  connectRealtime,
  type RealtimeConnection,
  type ServerEventName,
  type ServerEvents,
  statusLine,
} from "../connection";
import type { ClientNotices } from "../connection/events";
import { playMessageSound } from "../sounds";
import { markSeen, unseenCount } from "./announcementsState";
import { type AppDataState, type Change, initialAppData, type Transition, withSlice } from "./appDataState";
import type { ActiveKind, Attention } from "./attention";
import { frontConversation, markDmRead } from "./conversationsState";
import {
  agreeUnsealed,
  type DirectSend,
  deleteDirect,
  editDirect,
  type Peer,
  sendDirect,
} from "./directPipelines";
import { markDiscussionRead } from "./discussionsState";
import { type E2ee, plainE2ee } from "./e2ee";
import { DELETE_CONVERSATION_FAILED, failure, failWith, REMOVE_FRIEND_FAILED } from "./failures";
import { deleteGroup, editGroup, sendGroup } from "./groupChatPipelines";
import { markGroupRead } from "./groupChatsState";
import { keyedDebounce } from "./keyedDebounce";
import {
  type AppDataApi,
  LOADER_OPERATIONS,
  LOADER_SLICE,
  type LoaderName,
  loaders,
  RELOAD_LOADS,
  START_LOADS,
} from "./loaders";
import { connectedOrFail, type MessageSend, sent } from "./pipelineSteps";
import { CLOCK_PERIOD_MS, readClock, withOwnStatus } from "./presenceState";
import { type EventEffects, listenToServer } from "./serverEvents";
import { type AppDataSnapshot, snapshotMaker } from "./snapshot";
import { editNickname, toggleFavorite } from "./socialState";
import { type MessageSoundPlayer, playCue } from "./soundCue";
import { mayNotifyTyping } from "./typingThrottle";

/** What screens read from the store. */
export type AppData = AppDataSnapshot;

/** The events of the store's connection, for screens and engines that follow a conversation. */
export type ConnectionEvents = Pick<RealtimeConnection, "on">;

export interface AppDataOptions {
  api: AppDataApi;
  /** Asks the user a yes-or-no question (the app's dialog). */
  confirm: (text: string) => Promise<boolean>;
  /** Opens the real-time connection; by default the one connection of the client. */
  connect?: (token: string) => RealtimeConnection;
  sounds?: MessageSoundPlayer;
  e2ee?: E2ee;
  /**
   * Whether the server lacks an operation yet: the loads that read it are never run, at start,
   * on reconnection or on reload. The wire's pending list by default.
   */
  pending?: (operation: string) => boolean | Promise<boolean>;
}

/** A nickname is saved this long after its last change. */
export const NICKNAME_SAVE_DELAY_MS = 500;

/** How many times a load whose slice changed meanwhile is asked again before its answer is taken. */
const LOAD_RETRIES = 2;

/**
 * The shared state of a signed-in user. It owns the real-time connection, the loaders, the event
 * handlers and the operations that change the shared lists, and publishes an immutable snapshot
 * after every change. Screens and engines send only through its operations; they follow the
 * connection's events through `on`, never the connection itself.
 *
 * Every operation resolves, or rejects with an `Error` carrying the Russian text to show
 * (`failures.ts`); none swallows a failure — the callers whose rules ignore one say so.
 *
 * `start` builds everything from empty state, registering every listener, timer, pending save
 * and the connection in that run's `Disposables`; `stop` releases them. Answers and events that
 * arrive after `stop` are dropped.
 */
/** The notices of calls and rooms that the voice session manager sends through the store. */
export type CallNoticeName =
  "call_invite" | "call_accept" | "call_decline" | "call_cancel" | "call_end" | "voice_leave";

export class AppDataController implements ConnectionEvents {
  readonly #options: Required<Omit<AppDataOptions, "connect">> & Pick<AppDataOptions, "connect">;
  readonly #makeSnapshot = snapshotMaker();
  readonly #snapshot: Store<AppData>;
  /** The connection of the running store; `on` follows it from one run to the next. */
  readonly #connection = new Store<RealtimeConnection | null>(null);
  #state: AppDataState;
  #me = "";
  /** What the running store holds; none while stopped. */
  #run: Disposables | null = null;
  #nicknameSaves: ReturnType<typeof keyedDebounce> | null = null;
  /** Direct-message events wait for their display texts one after another, keeping their order. */
  #inOrder: Promise<void> = Promise.resolve();
  #active: Record<ActiveKind, string | null> = { dm: null, group: null, discussion: null };
  #lastTypingAt = 0;
  /** How often each slice was changed by something other than a load, so loads can tell they are stale. */
  readonly #changes: Record<keyof AppDataState, number> = {
    presence: 0,
    social: 0,
    direct: 0,
    groupChats: 0,
    communities: 0,
    discussions: 0,
    announcements: 0,
  };

  constructor(options: AppDataOptions) {
    this.#options = {
      sounds: { playMessageSound },
      e2ee: plainE2ee,
      pending: isPendingOperation,
      ...options,
    };
    this.#state = initialAppData(platform().clock.now());
    this.#snapshot = new Store(this.#makeSnapshot(this.#state));
  }

  get = (): AppData => this.#snapshot.get();

  subscribe = (listener: () => void): (() => void) => this.#snapshot.subscribe(listener);

  /**
   * Follows a server event of the store's connection, moving to each new connection the store
   * opens, until the returned release runs.
   */
  on = <E extends ServerEventName>(event: E, handler: (payload: ServerEvents[E]) => void): Disposer => {
    let off = this.#connection.get()?.on(event, handler) ?? noop;
    const unfollow = this.#connection.subscribe(() => {
      off();
      off = this.#connection.get()?.on(event, handler) ?? noop;
    });
    return () => {
      unfollow();
      off();
    };
  };

  /** Sends a call or room notice on the store's connection; answers whether it went out. */
  sendCallNotice = <N extends CallNoticeName>(notice: N, payload: ClientNotices[N]): boolean =>
    this.#connection.get()?.emit(notice, payload) ?? false;

  /** How many listeners follow the snapshot and the connection (leak checks in tests). */
  get listenerCount(): { snapshot: number; connection: number } {
    return { snapshot: this.#snapshot.listenerCount, connection: this.#connection.listenerCount };
  }

  /** Starts from empty state for this session: keys, clock, connection, presence notices, loads. */
  start = (token: string, userId: string): void => {
    this.stop();
    const { clock, visibility } = platform();
    const run = new Disposables();
    this.#run = run;
    this.#me = userId;
    this.#state = initialAppData(clock.now());
    this.#lastTypingAt = 0;
    this.#options.e2ee.start(token, userId);
    const saves = keyedDebounce(clock, NICKNAME_SAVE_DELAY_MS);
    this.#nicknameSaves = saves;
    run.add(() => saves.cancelAll());
    run.add(clock.setInterval(() => this.#readClock(), CLOCK_PERIOD_MS));
    const connection = (this.#options.connect ?? connectRealtime)(token);
    run.add(() => connection.close());
    for (const off of listenToServer(connection, this.#effects())) run.add(off);
    this.#sendAppState(connection);
    run.add(
      visibility.subscribe((visible) => {
        this.#sendAppState(connection);
        if (visible) this.#readClock();
      }),
    );
    this.#connection.set(connection);
    run.add(() => this.#connection.set(null));
    this.#publish();
    void this.#load(START_LOADS);
  };

  /** Releases every listener, timer and pending save, and closes the connection. */
  stop = (): void => {
    const run = this.#run;
    this.#run = null;
    this.#nicknameSaves = null;
    this.#active = { dm: null, group: null, discussion: null };
    run?.dispose();
  };

  // ——— operations ———

  /** Flips a favourite at once; the server call follows, and a failure does not undo the flip. */
  toggleFavorite = (id: string): Promise<void> => {
    const { state, added } = toggleFavorite(this.#state.social, id);
    this.#update((s) => withSlice(s, "social", state));
    const { api } = this.#options;
    return (added ? api.addFavorite(id) : api.removeFavorite(id)).then(noop, failWith());
  };

  /** Sends a friend request; resolves with the confirmation to show ("Не удалось" for a bare failure). */
  addFriend = async (login: string): Promise<string> => {
    const name = login.trim();
    // A blank login asks nothing and has nothing to say.
    if (!name) throw new Error("");
    const answer = await this.#options.api.sendFriendRequest(name).catch(failWith());
    await this.#load(["friends", "requests"]);
    return answer?.status === "accepted" ? `Теперь вы друзья с ${name} ✓` : `Заявка отправлена: ${name} ✓`;
  };

  acceptRequest = (requestId: string): Promise<void> =>
    this.#thenReload(this.#options.api.acceptFriendRequest(requestId), ["friends", "requests"]);

  declineRequest = (requestId: string): Promise<void> =>
    this.#thenReload(this.#options.api.declineFriendRequest(requestId), ["requests"]);

  /** Removes a friend, then reloads the friends whatever the answer. */
  removeFriend = (userId: string): Promise<void> =>
    this.#thenReload(this.#options.api.removeFriend(userId), ["friends"], REMOVE_FRIEND_FAILED);

  /** The list changes when `dm_conversation_deleted` arrives. */
  deleteDmConversation = (peerId: string): Promise<void> =>
    this.#options.api.deleteDmConversation(peerId).then(noop, failWith(DELETE_CONVERSATION_FAILED));

  reload = (): Promise<void> => this.#load(RELOAD_LOADS);
  reloadGroupDms = (): Promise<void> => this.#load(["groupChats"]);
  reloadServers = (): Promise<void> => this.#load(["communities"]);

  /** The direct send pipeline; the conversation moves to the front with the plain text. */
  sendDm = async (peer: Peer, send: DirectSend): Promise<DirectMessage> => {
    const run = this.#run;
    const message = await sendDirect(this.#pipelineDeps(), peer, send);
    if (this.#live(run))
      this.#update((s) =>
        withSlice(s, "direct", frontConversation(s.direct, peer, message, send.text.trim())),
      );
    return message;
  };

  editDm = (peer: Peer, messageId: string, text: string, fileKey?: string | null): Promise<DirectMessage> =>
    editDirect(this.#pipelineDeps(), peer, messageId, text, fileKey);

  /**
   * Asks, with the send pipeline's own question, whether a direct message may go without
   * end-to-end encryption; a caller that asks before anything leaves passes the answer on as
   * `unsealedAgreed`.
   */
  agreeUnsealedDm = (): Promise<boolean> => agreeUnsealed(this.#options);

  /** The peer is named for symmetry with the other direct pipelines; the message says whose it is. */
  deleteDm = (_peer: Peer, messageId: string): Promise<DirectMessage> =>
    deleteDirect(this.#pipelineDeps(), messageId);

  /** Adds the own reaction to a direct message, or takes it back; answers the message's whole new list. */
  toggleDmReaction = async (messageId: string, emoji: string): Promise<CommandReply<"dm_reaction_toggle">> =>
    connectedOrFail(this.#connection.get()).command("dm_reaction_toggle", { messageId, emoji });

  /** Adds or takes back the own reaction on a group message; answers the message's whole new list. */
  toggleGroupDmReaction = async (
    messageId: string,
    emoji: string,
  ): Promise<CommandReply<"group_dm_reaction_toggle">> =>
    connectedOrFail(this.#connection.get()).command("group_dm_reaction_toggle", { messageId, emoji });

  /** Pins or unpins a group message (any member may); answers the stored message. */
  toggleGroupDmPin = async (messageId: string): Promise<GroupMessage> => {
    const reply = await connectedOrFail(this.#connection.get()).command("group_dm_pin_toggle", { messageId });
    return sent(reply.message);
  };

  /** Pins or unpins a direct message; answers whether it is pinned now. */
  togglePinDm = (messageId: string): Promise<PinResult> =>
    this.#options.api.togglePinDm(messageId).catch(failWith());

  sendGroupDm = (groupId: string, send: MessageSend): Promise<GroupMessage> =>
    sendGroup(this.#pipelineDeps(), groupId, send);
  editGroupDm = (messageId: string, text: string): Promise<GroupMessage> =>
    editGroup(this.#pipelineDeps(), messageId, text);
  deleteGroupDm = (messageId: string): Promise<GroupMessage> => deleteGroup(this.#pipelineDeps(), messageId);

  /** Clears the unread count at once; the server's read mark follows. */
  markDmRead = (peerId: string): Promise<void> => {
    const marked = this.#options.api.markRead("dm", peerId).then(noop, failWith());
    this.#update((s) => withSlice(s, "direct", markDmRead(s.direct, peerId)));
    return marked;
  };

  markGroupDmRead = (groupId: string): Promise<void> => {
    const marked = this.#options.api.markGroupDmRead(groupId).then(noop, failWith());
    this.#update((s) => withSlice(s, "groupChats", markGroupRead(s.groupChats, groupId)));
    return marked;
  };

  markDiscussionRead = (discussionId: string): void => {
    this.#update((s) => withSlice(s, "discussions", markDiscussionRead(s.discussions, discussionId)));
  };

  setActiveDm = (peerId: string | null): void => {
    this.#active.dm = peerId;
  };
  setActiveGroupDm = (groupId: string | null): void => {
    this.#active.group = groupId;
  };
  setActiveDiscussion = (discussionId: string | null): void => {
    this.#active.discussion = discussionId;
  };

  /** Tells the peer the user is typing, at most once per interval whatever the peer. */
  notifyDmTyping = (peerId: string): void => {
    const now = platform().clock.now();
    if (!mayNotifyTyping(this.#lastTypingAt, now)) return;
    if (this.#connection.get()?.emit("dm_typing", { toUserId: peerId })) this.#lastTypingAt = now;
  };

  /**
   * Shows the nickname at once and saves it once typing pauses; settles with the save that
   * carries this change (at once when the store stops first).
   */
  setFriendNickname = (userId: string, text: string): Promise<void> => {
    const { state, saved } = editNickname(this.#state.social, userId, text);
    this.#update((s) => withSlice(s, "social", state));
    const saves = this.#nicknameSaves;
    if (!saves) return Promise.resolve();
    return saves.schedule(userId, () => this.#options.api.setNickname(userId, saved).then(noop, failWith()));
  };

  /** Sets the own status line; on success the own online entry shows it. */
  setStatus = async (text: string): Promise<void> => {
    const run = this.#run;
    const line = statusLine(text);
    await connectedOrFail(this.#connection.get()).command("set_status", { text: line });
    if (this.#live(run))
      this.#update((s) => withSlice(s, "presence", withOwnStatus(s.presence, this.#me, line)));
  };

  /** Marks the announcements seen when some are unseen; a failure leaves them unseen. */
  markAnnouncementsSeen = async (): Promise<void> => {
    if (unseenCount(this.#state.announcements) === 0) return;
    const run = this.#run;
    const answer = await this.#options.api.markAnnouncementsSeen().catch(failWith());
    const seenAt = timeMs(answer?.seenAt) || platform().clock.now();
    if (this.#live(run))
      this.#update((s) => withSlice(s, "announcements", markSeen(s.announcements, seenAt)));
  };

  // ——— events ———

  /** Opens a content for display, then applies the transition made from it, in arrival order. */
  #afterDisplayText(peerId: string, content: string, transition: (preview: string) => Transition): void {
    const run = this.#run;
    this.#inOrder = this.#inOrder
      .then(() => this.#options.e2ee.displayText(peerId, content ?? ""))
      .then((preview) => {
        if (this.#live(run)) this.#apply(transition(preview));
      })
      .catch((error: unknown) => console.warn("a direct-message event could not be applied", error));
  }

  #effects(): EventEffects {
    return {
      me: this.#me,
      now: () => platform().clock.now(),
      update: (change) => this.#update(change),
      apply: (transition) => this.#apply(transition),
      afterDisplayText: (peerId, content, transition) => this.#afterDisplayText(peerId, content, transition),
      load: (names) => void this.#load(names),
      attention: (kind) => this.#attention(kind),
      sendAppState: () => this.#sendAppState(this.#connection.get()),
    };
  }

  #attention(kind: ActiveKind): Attention {
    return { me: this.#me, active: this.#active[kind], visible: platform().visibility.isVisible() };
  }

  // ——— effects ———

  /** Whether the run an answer was asked in is still the running one. */
  #live(run: Disposables | null): boolean {
    return run !== null && run === this.#run;
  }

  #sendAppState(connection: RealtimeConnection | null): void {
    connection?.emit("app_state", { foreground: platform().visibility.isVisible() });
  }

  #readClock(): void {
    this.#update((s) => withSlice(s, "presence", readClock(s.presence, platform().clock.now())));
  }

  /** Runs loaders side by side; each failure leaves its part of the state as it was. */
  async #load(names: readonly LoaderName[]): Promise<void> {
    await Promise.all(
      names.map(async (name) => {
        if (!(await this.#options.pending(LOADER_OPERATIONS[name]))) await this.#loadOne(name, 0);
      }),
    );
  }

  /**
   * Runs one loader. When an event or an operation changed the loader's slice while its answer was
   * on the way, the answer may predate that change (a message counted, then an older count
   * arriving), so it is dropped and the slice loaded again; after `LOAD_RETRIES` the answer is
   * taken as it is.
   */
  async #loadOne(name: LoaderName, attempt: number): Promise<void> {
    const run = this.#run;
    const slice = LOADER_SLICE[name];
    const changesBefore = this.#changes[slice];
    const deps = {
      api: this.#options.api,
      e2ee: this.#options.e2ee,
      storage: platform().storage,
      activeDm: () => this.#active.dm,
    };
    // A background load says nothing; the list stays as it was.
    const change = await loaders[name](deps).catch(() => null);
    if (!change || !this.#live(run)) return;
    if (this.#changes[slice] !== changesBefore && attempt < LOAD_RETRIES)
      return this.#loadOne(name, attempt + 1);
    this.#update(change, { byLoad: true });
  }

  /** Runs a server call, then the loads whatever its answer; then passes its failure on. */
  async #thenReload(call: Promise<unknown>, names: readonly LoaderName[], fallback?: string): Promise<void> {
    const failed = await call.then(
      () => null,
      (cause: unknown) => failure(cause, fallback),
    );
    await this.#load(names);
    if (failed) throw failed;
  }

  #pipelineDeps() {
    const { clock, random } = platform();
    return {
      connection: () => this.#connection.get(),
      e2ee: this.#options.e2ee,
      confirm: this.#options.confirm,
      clock,
      random,
    };
  }

  #apply(transition: Transition): void {
    const { state, sound } = transition(this.#state);
    this.#update(() => state);
    playCue(this.#options.sounds, sound);
  }

  #update(change: Change, { byLoad = false } = {}): void {
    const next = change(this.#state);
    if (next === this.#state) return;
    if (!byLoad) {
      for (const slice of Object.keys(next) as (keyof AppDataState)[]) {
        if (next[slice] !== this.#state[slice]) this.#changes[slice]++;
      }
    }
    this.#state = next;
    this.#publish();
  }

  #publish(): void {
    this.#snapshot.set(this.#makeSnapshot(this.#state));
  }
}

function noop(): void {}
