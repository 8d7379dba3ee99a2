import type { Attention } from "./attention";
import { withKey } from "./keepSame";
import type { SoundCue } from "./soundCue";

/** A discussion with new activity since the user last opened it. */
export interface UnreadDiscussion {
  serverId: string;
  title: string;
  count: number;
}

/** Discussion id → its new activity. */
export type DiscussionsState = Readonly<Record<string, UnreadDiscussion>>;

export const initialDiscussions: DiscussionsState = {};

/** The title shown for a discussion whose title never arrived. */
export const UNTITLED_DISCUSSION = "Обсуждение";

/** A `discussion_activity` as it arrives. */
export interface DiscussionActivity {
  discussionId?: string;
  serverId?: string;
  authorId?: string;
  title?: string;
}

/**
 * One new item of activity. The user's own, and activity in the discussion open on screen, are
 * ignored; everything else sounds and counts one more.
 */
export function onDiscussionActivity(
  s: DiscussionsState,
  payload: DiscussionActivity | null | undefined,
  { me, active }: Pick<Attention, "me" | "active">,
): { state: DiscussionsState; sound: SoundCue } {
  const { discussionId, serverId, authorId, title } = payload ?? {};
  if (!discussionId || authorId === me || discussionId === active) return { state: s, sound: "none" };
  const before = s[discussionId];
  const entry: UnreadDiscussion = {
    serverId: serverId ?? before?.serverId ?? "",
    title: title || before?.title || UNTITLED_DISCUSSION,
    count: (before?.count ?? 0) + 1,
  };
  return { state: withKey(s, discussionId, entry), sound: "everywhere" };
}

export function markDiscussionRead(s: DiscussionsState, discussionId: string): DiscussionsState {
  if (!Object.hasOwn(s, discussionId)) return s;
  const { [discussionId]: _read, ...rest } = s;
  return rest;
}

/** Drops every entry of a community the user is no longer in. */
export function dropCommunityDiscussions(s: DiscussionsState, serverId: string): DiscussionsState {
  const kept = Object.entries(s).filter(([, d]) => d.serverId !== serverId);
  return kept.length === Object.keys(s).length ? s : Object.fromEntries(kept);
}
