/*
 * Ties each server event to the state change, sound or reload it calls for. The handlers act only
 * through `EventEffects`: they pass in functions from the current state to the next one, and name
 * the lists to fetch again where the event is not applied directly. Silent changes go through
 * `update`, those that carry a sound cue through `apply`, and direct message texts pass through
 * `afterDisplayText` first. Listeners stay attached until the caller runs the returned disposers.
 */
import type { RealtimeConnection, ServerEventName, ServerEvents } from "../connection";
import { onAnnouncementNew } from "./announcementsState";
import { applyPresence, type Change, loseCommunity, type Transition, withSlice } from "./appDataState";
import type { ActiveKind, Attention } from "./attention";
import { onCommunityUpdated } from "./communitiesState";
import {
  onConversationDeleted,
  onDmMessage,
  onDmMessageUpdated,
  peerIdOfChanged,
  peerOfNew,
} from "./conversationsState";
import { onDiscussionActivity } from "./discussionsState";
import { onGroupMessage, onGroupMessageUpdated } from "./groupChatsState";
import { CONNECT_LOADS, type LoaderName } from "./loaders";
import { onLastSeen, onVoiceState } from "./presenceState";

/** What the event handlers may do to the store. */
export interface EventEffects {
  me: string;
  now(): number;
  update(change: Change): void;
  apply(transition: Transition): void;
  /** Opens a content for display, then applies the transition made from it, in arrival order. */
  afterDisplayText(peerId: string, content: string, transition: (preview: string) => Transition): void;
  load(names: readonly LoaderName[]): void;
  attention(kind: ActiveKind): Attention;
  sendAppState(): void;
}

/**
 * Attaches every event rule of the store to the connection; returns the disposers. The connection
 * hands on only payloads that match their definitions, so the rules read them as they are.
 */
export function listenToServer(connection: RealtimeConnection, fx: EventEffects): (() => void)[] {
  const disposers: (() => void)[] = [];
  // Registers a handler and keeps its disposer in one step, so the returned list covers every
  // listener added here. The type parameter ties the payload type to the event name.
  const on = <E extends ServerEventName>(event: E, handler: (payload: ServerEvents[E]) => void) => {
    disposers.push(connection.on(event, handler));
  };
  // Makes a handler that ignores the payload: the names are fixed at registration, the load starts
  // when the event arrives.
  const reload =
    (...names: LoaderName[]) =>
    () =>
      fx.load(names);
  // The community leaves the state before the list is requested, so screens need not wait for the
  // answer to stop showing it.
  const lose = ({ serverId }: { serverId: string }) => {
    fx.update((s) => loseCommunity(s, serverId));
    fx.load(["communities"]);
  };

  // Runs on each connect, so after a dropped connection comes back the lists are fetched again and
  // make up for events missed meanwhile.
  on("connect", () => {
    fx.sendAppState();
    fx.load(CONNECT_LOADS);
  });
  on("presence", (payload) => fx.update((s) => applyPresence(s, payload)));
  on("presence_last_seen", (payload) =>
    fx.update((s) => withSlice(s, "presence", onLastSeen(s.presence, payload, fx.now()))),
  );
  on("voice_state", (payload) =>
    fx.update((s) => withSlice(s, "presence", onVoiceState(s.presence, payload))),
  );

  // A message for which `peerOfNew` finds no peer is ignored. `attention` is asked inside the
  // transition, so it reflects what the user is looking at when the preview is ready, not when the
  // message arrived.
  on("dm_message", (message) => {
    const peer = peerOfNew(message, fx.me);
    if (!peer) return;
    fx.afterDisplayText(peer.id, message.content, (preview) => (s) => {
      const out = onDmMessage(s.direct, message, preview, fx.attention("dm"));
      return { state: withSlice(s, "direct", out.state), sound: out.sound };
    });
  });
  // Edits take the same ordered path as new messages; otherwise an edit whose text opened faster
  // could be applied before the message it changes.
  on("dm_message_updated", (message) => {
    const peerId = peerIdOfChanged(message, fx.me);
    if (!peerId) return;
    fx.afterDisplayText(peerId, message.content, (preview) => (s) => ({
      state: withSlice(s, "direct", onDmMessageUpdated(s.direct, message, preview)),
      sound: "none",
    }));
  });
  on("dm_conversation_deleted", ({ userId }) =>
    fx.update((s) => withSlice(s, "direct", onConversationDeleted(s.direct, userId))),
  );

  // The transition reports through `unknownGroup`, which is read right after `apply`. This needs
  // `apply` to run the transition before it returns; if it were put off, the flag would still be
  // false and the reload would be skipped.
  on("group_dm_message", (message) => {
    let unknownGroup = false;
    fx.apply((s) => {
      const out = onGroupMessage(s.groupChats, message, fx.attention("group"));
      unknownGroup = out.reload;
      return { state: withSlice(s, "groupChats", out.state), sound: out.sound };
    });
    if (unknownGroup) fx.load(["groupChats"]);
  });
  on("group_dm_message_updated", (message) =>
    fx.update((s) => withSlice(s, "groupChats", onGroupMessageUpdated(s.groupChats, message))),
  );
  on("group_dm_update", reload("groupChats"));

  on("discussion_activity", (payload) =>
    fx.apply((s) => {
      const out = onDiscussionActivity(s.discussions, payload, fx.attention("discussion"));
      return { state: withSlice(s, "discussions", out.state), sound: out.sound };
    }),
  );
  // The state passes through unchanged because only the sound is wanted at once; the request
  // itself appears when the reload finishes.
  on("friend_request", () => {
    fx.apply((s) => ({ state: s, sound: "everywhere" }));
    fx.load(["friends", "requests"]);
  });
  on("friend_update", reload("friends", "requests", "conversations"));
  on("favorites_update", reload("favorites"));

  on("server_updated", (payload) =>
    fx.update((s) => withSlice(s, "communities", onCommunityUpdated(s.communities, payload))),
  );
  on("server_access_revoked", lose);
  on("server_kicked", lose);
  on("server_structure_changed", reload("communities"));
  on("announcement_new", (announcement) =>
    fx.apply((s) => {
      const out = onAnnouncementNew(s.announcements, announcement);
      return { state: withSlice(s, "announcements", out.state), sound: out.sound };
    }),
  );
  return disposers;
}
