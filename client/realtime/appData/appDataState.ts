import { type AnnouncementsState, initialAnnouncements } from "./announcementsState";
import { type CommunitiesState, initialCommunities, removeCommunity } from "./communitiesState";
import {
  type ConversationsState,
  conversationsWithStatuses,
  initialConversations,
} from "./conversationsState";
import { type DiscussionsState, dropCommunityDiscussions, initialDiscussions } from "./discussionsState";
import { type GroupChatsState, initialGroupChats } from "./groupChatsState";
import { initialPresence, onPresence, type PresenceState } from "./presenceState";
import { friendsWithStatuses, initialSocial, type SocialState } from "./socialState";
import type { SoundCue } from "./soundCue";

/** Everything the store holds, one slice per concept. */
export interface AppDataState {
  presence: PresenceState;
  social: SocialState;
  direct: ConversationsState;
  groupChats: GroupChatsState;
  communities: CommunitiesState;
  discussions: DiscussionsState;
  announcements: AnnouncementsState;
}

/** A change of the whole state. */
export type Change = (s: AppDataState) => AppDataState;

/** A change that may also ask for the message sound. */
export type Transition = (s: AppDataState) => { state: AppDataState; sound: SoundCue };

export function initialAppData(now: number): AppDataState {
  return {
    presence: initialPresence(now),
    social: initialSocial,
    direct: initialConversations,
    groupChats: initialGroupChats,
    communities: initialCommunities,
    discussions: initialDiscussions,
    announcements: initialAnnouncements,
  };
}

/** The state with one slice changed; the very same state when the slice is unchanged. */
export function withSlice<K extends keyof AppDataState>(
  s: AppDataState,
  key: K,
  next: AppDataState[K],
): AppDataState {
  return next === s[key] ? s : { ...s, [key]: next };
}

/**
 * A `presence` payload: the online list is replaced, and friends and conversation peers in it
 * take its status lines.
 */
export function applyPresence(s: AppDataState, payload: unknown): AppDataState {
  const presence = onPresence(s.presence, payload);
  if (presence === s.presence) return s;
  return {
    ...s,
    presence,
    social: friendsWithStatuses(s.social, presence.onlineList),
    direct: conversationsWithStatuses(s.direct, presence.onlineList),
  };
}

/** The user lost a community: it leaves the list and takes its unread discussions with it. */
export function loseCommunity(s: AppDataState, serverId: string): AppDataState {
  const next = withSlice(s, "communities", removeCommunity(s.communities, serverId));
  return withSlice(next, "discussions", dropCommunityDiscussions(s.discussions, serverId));
}
