import type { DirectMessage, GroupMessage } from "../../core/records";
import { timeMs } from "../../core/records";
import { platform } from "../../platform";
import { connectRealtime, type RealtimeConnection, statusLine } from "../connection";
import { playMessageSound } from "../sounds";
import { markSeen, unseenCount } from "./announcementsState";
import { type AppDataState, type Change, initialAppData, type Transition, withSlice } from "./appDataState";
import type { ActiveKind, Attention } from "./attention";
import { frontConversation, markDmRead } from "./conversationsState";
import { type DirectSend, deleteDirect, editDirect, type Peer, sendDirect } from "./directPipelines";
import { markDiscussionRead } from "./discussionsState";
import { type E2ee, plainE2ee } from "./e2ee";
import { deleteGroup, editGroup, sendGroup } from "./groupPipelines";
import { markGroupRead } from "./groupsState";
import { keyedDebounce } from "./keyedDebounce";
import { type AppDataApi, type LoaderName, loaders, RELOAD_LOADS, START_LOADS } from "./loaders";
import { connectedOrFail, type MessageSend } from "./pipelineSteps";
import { CLOCK_PERIOD_MS, readClock, withOwnStatus } from "./presenceState";
import { type EventEffects, listenToServer } from "./serverEvents";
import { type AppDataSnapshot, snapshotMaker } from "./snapshot";
import { editNickname, toggleFavorite } from "./socialState";
import { type MessageSoundPlayer, playCue } from "./soundCue";
import { mayNotifyTyping } from "./typingThrottle";

/** What screens read from the store. */
export type AppData = AppDataSnapshot<RealtimeConnection>;

export interface AppDataOptions {
  api: AppDataApi;
  /** Asks the user a yes-or-no question (the app's dialog). */
  confirm: (text: string) => Promise<boolean>;
  /** Opens the real-time connection; by default the one connection of the client. */
  connect?: (token: string) => RealtimeConnection;
  sounds?: MessageSoundPlayer;
  e2ee?: E2ee;
}

/** A nickname is saved this long after its last change. */
export const NICKNAME_SAVE_DELAY_MS = 500;

const FRIEND_REQUEST_FAILED = "Не удалось";

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : "";
}

/**
 * The shared state of a signed-in user. It owns the real-time connection, the loaders, the event
 * handlers and the operations that change the shared lists, and publishes an immutable snapshot
 * after every change. `start` builds everything from empty state; `stop` releases every listener,
 * timer and the connection. Answers and events that arrive after `stop` are dropped.
 */
export class AppDataController {
  readonly #options: Required<Omit<AppDataOptions, "connect">> & Pick<AppDataOptions, "connect">;
  readonly #makeSnapshot = snapshotMaker<RealtimeConnection>();
  readonly #listeners = new Set<() => void>();
  #state: AppDataState;
  #snapshot: AppData;
  #me = "";
  #connection: RealtimeConnection | null = null;
  #disposers: (() => void)[] = [];
  #nicknameSaves: ReturnType<typeof keyedDebounce> | null = null;
  /** Bumped by every start and stop, so that late answers can tell they belong to an ended run. */
  #run = 0;
  /** Direct-message events wait for their display texts one after another, keeping their order. */
  #inOrder: Promise<void> = Promise.resolve();
  #active: Record<ActiveKind, string | null> = { dm: null, group: null, discussion: null };
  #lastTypingAt = 0;

  constructor(options: AppDataOptions) {
    this.#options = {
      sounds: { playMessageSound },
      e2ee: plainE2ee,
      ...options,
    };
    this.#state = initialAppData(platform().clock.now());
    this.#snapshot = this.#makeSnapshot(this.#state, null);
  }

  get = (): AppData => this.#snapshot;

  subscribe = (listener: () => void): (() => void) => {
    this.#listeners.add(listener);
    return () => {
      this.#listeners.delete(listener);
    };
  };

  /** Starts from empty state for this session: keys, clock, connection, presence notices, loads. */
  start = (token: string, userId: string): void => {
    this.stop();
    const { clock, visibility } = platform();
    this.#me = userId;
    this.#state = initialAppData(clock.now());
    this.#lastTypingAt = 0;
    this.#options.e2ee.start(token, userId);
    this.#nicknameSaves = keyedDebounce(clock, NICKNAME_SAVE_DELAY_MS);
    this.#disposers.push(clock.setInterval(() => this.#readClock(), CLOCK_PERIOD_MS));
    const connection = (this.#options.connect ?? connectRealtime)(token);
    this.#connection = connection;
    this.#disposers.push(...listenToServer(connection, this.#effects()));
    this.#sendAppState();
    this.#disposers.push(
      visibility.subscribe((visible) => {
        this.#sendAppState();
        if (visible) this.#readClock();
      }),
    );
    this.#publish();
    void this.#load(START_LOADS);
  };

  /** Releases every listener, timer and pending save, and closes the connection. */
  stop = (): void => {
    this.#run++;
    for (const dispose of this.#disposers.splice(0)) dispose();
    this.#nicknameSaves?.cancelAll();
    this.#nicknameSaves = null;
    this.#connection?.close();
    this.#connection = null;
    this.#active = { dm: null, group: null, discussion: null };
    this.#publish();
  };

  // ——— operations ———

  /** Flips a favourite at once; the server call follows, and its failure is neither shown nor undone. */
  toggleFavorite = (id: string): void => {
    const { state, added } = toggleFavorite(this.#state.social, id);
    this.#update((s) => withSlice(s, "social", state));
    const { api } = this.#options;
    (added ? api.addFavorite(id) : api.removeFavorite(id)).catch(() => {});
  };

  addFriend = async (login: string): Promise<{ ok: boolean; message: string }> => {
    const name = login.trim();
    if (!name) return { ok: false, message: "" };
    try {
      const answer = await this.#options.api.sendFriendRequest(name);
      await this.#load(["friends", "requests"]);
      const accepted = answer?.status === "accepted";
      return {
        ok: true,
        message: accepted ? `Теперь вы друзья с ${name} ✓` : `Заявка отправлена: ${name} ✓`,
      };
    } catch (error) {
      return { ok: false, message: messageOf(error) || FRIEND_REQUEST_FAILED };
    }
  };

  acceptRequest = async (requestId: string): Promise<void> => {
    await this.#options.api.acceptFriendRequest(requestId).catch(() => {});
    await this.#load(["friends", "requests"]);
  };

  declineRequest = async (requestId: string): Promise<void> => {
    await this.#options.api.declineFriendRequest(requestId).catch(() => {});
    await this.#load(["requests"]);
  };

  /**
   * Removes a friend, then reloads the friends. Never rejects: callers that show the outcome read
   * `ok` and `error` (the failure's own text, possibly empty); the others may ignore it.
   */
  removeFriend = async (userId: string): Promise<{ ok: true } | { ok: false; error: string }> => {
    const outcome = await this.#options.api.removeFriend(userId).then(
      () => ({ ok: true as const }),
      (error: unknown) => ({ ok: false as const, error: messageOf(error) }),
    );
    await this.#load(["friends"]);
    return outcome;
  };

  /** Fails to the caller; the list changes when `dm_conversation_deleted` arrives. */
  deleteDmConversation = async (peerId: string): Promise<void> => {
    await this.#options.api.deleteDmConversation(peerId);
  };

  reload = (): Promise<void> => this.#load(RELOAD_LOADS);
  reloadGroupDms = (): Promise<void> => this.#load(["groups"]);
  reloadServers = (): Promise<void> => this.#load(["communities"]);

  /** The direct send pipeline; the conversation moves to the front with the plain text. */
  sendDm = async (peer: Peer, send: DirectSend): Promise<DirectMessage> => {
    const run = this.#run;
    const message = await sendDirect(this.#pipelineDeps(), peer, send);
    if (run === this.#run)
      this.#update((s) =>
        withSlice(s, "direct", frontConversation(s.direct, peer, message, send.text.trim())),
      );
    return message;
  };

  editDm = (peer: Peer, messageId: string, text: string, fileKey?: string | null): Promise<DirectMessage> =>
    editDirect(this.#pipelineDeps(), peer, messageId, text, fileKey);

  /** The peer is named for symmetry with the other direct pipelines; the message says whose it is. */
  deleteDm = (_peer: Peer, messageId: string): Promise<DirectMessage> =>
    deleteDirect(this.#pipelineDeps(), messageId);

  sendGroupDm = (groupId: string, send: MessageSend): Promise<GroupMessage> =>
    sendGroup(this.#pipelineDeps(), groupId, send);
  editGroupDm = (messageId: string, text: string): Promise<GroupMessage> =>
    editGroup(this.#pipelineDeps(), messageId, text);
  deleteGroupDm = (messageId: string): Promise<GroupMessage> => deleteGroup(this.#pipelineDeps(), messageId);

  markDmRead = (peerId: string): void => {
    this.#options.api.markRead("dm", peerId).catch(() => {});
    this.#update((s) => withSlice(s, "direct", markDmRead(s.direct, peerId)));
  };

  markGroupDmRead = (groupId: string): void => {
    this.#options.api.markGroupDmRead(groupId).catch(() => {});
    this.#update((s) => withSlice(s, "groups", markGroupRead(s.groups, groupId)));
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
    if (this.#connection?.emit("dm_typing", { toUserId: peerId })) this.#lastTypingAt = now;
  };

  /** Shows the nickname at once and saves it once typing pauses; a failed save is ignored. */
  setFriendNickname = (userId: string, text: string): void => {
    const { state, saved } = editNickname(this.#state.social, userId, text);
    this.#update((s) => withSlice(s, "social", state));
    this.#nicknameSaves?.schedule(userId, () => {
      this.#options.api.setNickname(userId, saved).catch(() => {});
    });
  };

  /** Sets the own status line; on success the own online entry shows it. */
  setStatus = async (text: string): Promise<void> => {
    const run = this.#run;
    const line = statusLine(text);
    await connectedOrFail(this.#connection).command("set_status", { text: line });
    if (run === this.#run)
      this.#update((s) => withSlice(s, "presence", withOwnStatus(s.presence, this.#me, line)));
  };

  markAnnouncementsSeen = async (): Promise<void> => {
    if (unseenCount(this.#state.announcements) === 0) return;
    const run = this.#run;
    try {
      const answer = await this.#options.api.markAnnouncementsSeen();
      const seenAt = timeMs(answer?.seenAt) || platform().clock.now();
      if (run === this.#run)
        this.#update((s) => withSlice(s, "announcements", markSeen(s.announcements, seenAt)));
    } catch {
      // A failed mark leaves the announcements unseen; the next opening tries again.
    }
  };

  // ——— events ———

  /** Opens a content for display, then applies the transition made from it, in arrival order. */
  #afterDisplayText(peerId: string, content: string, transition: (preview: string) => Transition): void {
    const run = this.#run;
    this.#inOrder = this.#inOrder
      .then(() => this.#options.e2ee.displayText(peerId, content ?? ""))
      .then((preview) => {
        if (run === this.#run) this.#apply(transition(preview));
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
      sendAppState: () => this.#sendAppState(),
    };
  }

  #attention(kind: ActiveKind): Attention {
    return { me: this.#me, active: this.#active[kind], visible: platform().visibility.isVisible() };
  }

  // ——— effects ———

  #sendAppState(): void {
    this.#connection?.emit("app_state", { foreground: platform().visibility.isVisible() });
  }

  #readClock(): void {
    this.#update((s) => withSlice(s, "presence", readClock(s.presence, platform().clock.now())));
  }

  /** Runs loaders side by side; each failure leaves its part of the state as it was. */
  async #load(names: readonly LoaderName[]): Promise<void> {
    const run = this.#run;
    const deps = { api: this.#options.api, e2ee: this.#options.e2ee, storage: platform().storage };
    await Promise.all(
      names.map((name) =>
        loaders[name](deps).then(
          (change) => {
            if (run === this.#run) this.#update(change);
          },
          () => {},
        ),
      ),
    );
  }

  #pipelineDeps() {
    const { clock, random } = platform();
    return {
      connection: () => this.#connection,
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

  #update(change: Change): void {
    const next = change(this.#state);
    if (next === this.#state) return;
    this.#state = next;
    this.#publish();
  }

  #publish(): void {
    const next = this.#makeSnapshot(this.#state, this.#connection);
    if (next === this.#snapshot) return;
    this.#snapshot = next;
    for (const listener of [...this.#listeners]) listener();
  }
}
