import type {
  Announcement,
  Community,
  Conversation,
  FriendRequest,
  GroupChat,
  IsoTime,
  Maybe,
  PublicUser,
} from "../../core/records";
import { unseenCount } from "./announcementsState";
import type { AppDataState } from "./appDataState";
import { lastSeenLabelWith, type NamedUser, nameOfWith, statusOfWith, voiceChannelOfWith } from "./derived";
import type { UnreadDiscussion } from "./discussionsState";

/** What screens read: every shared list, and the derived name, status, last-seen and room lookups. */
export interface AppDataSnapshot {
  online: ReadonlySet<string>;
  friends: readonly PublicUser[];
  incoming: readonly FriendRequest[];
  outgoing: readonly FriendRequest[];
  favorites: ReadonlySet<string>;
  nicknames: Readonly<Record<string, string>>;
  conversations: readonly Conversation[];
  unreadDms: Readonly<Record<string, number>>;
  groupDms: readonly GroupChat[];
  unreadGroupDms: Readonly<Record<string, number>>;
  unreadDiscussions: Readonly<Record<string, UnreadDiscussion>>;
  servers: readonly Community[];
  announcements: readonly Announcement[];
  unseenAnnouncementCount: number;
  nameOf: (user: NamedUser) => string;
  statusOf: (userId: string) => string | null;
  lastSeenLabel: (userId: string, fallback?: Maybe<IsoTime>) => string;
  voiceChannelOf: (userId: string) => string | null;
}

/** Gives back the last result while every input is the very same object as before. */
function remember<A extends unknown[], R>(make: (...inputs: A) => R): (...inputs: A) => R {
  let last: { inputs: A; result: R } | null = null;
  return (...inputs) => {
    if (!last || inputs.some((x, i) => x !== last?.inputs[i])) last = { inputs, result: make(...inputs) };
    return last.result;
  };
}

/**
 * Builds snapshots from states. Each derived lookup is made again only when what it reads has
 * changed, so a screen that selects `nameOf` re-renders for a nickname, not for a new message.
 */
export function snapshotMaker(): (state: AppDataState) => AppDataSnapshot {
  const nameOf = remember(nameOfWith);
  const statusOf = remember(statusOfWith);
  const lastSeenLabel = remember(lastSeenLabelWith);
  const voiceChannelOf = remember(voiceChannelOfWith);
  const unseen = remember((announcements: AppDataState["announcements"]) => unseenCount(announcements));
  return remember(
    ({ presence, social, direct, groupChats, communities, discussions, announcements }: AppDataState) => ({
      online: presence.online,
      friends: social.friends,
      incoming: social.incoming,
      outgoing: social.outgoing,
      favorites: social.favorites,
      nicknames: social.nicknames,
      conversations: direct.conversations,
      unreadDms: direct.unreadDms,
      groupDms: groupChats.groupDms,
      unreadGroupDms: groupChats.unreadGroupDms,
      unreadDiscussions: discussions,
      servers: communities.communities,
      announcements: announcements.announcements,
      unseenAnnouncementCount: unseen(announcements),
      nameOf: nameOf(social.nicknames),
      statusOf: statusOf(social.friends, direct.conversations, presence.onlineList),
      lastSeenLabel: lastSeenLabel(presence.lastSeen, presence.clock),
      voiceChannelOf: voiceChannelOf(presence.voice),
    }),
  );
}
