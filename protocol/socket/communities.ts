/**
 * Communities ("servers" on the wire): changes of a community the user is in, losing access to
 * one, and new activity in its discussions.
 */
import { Community } from "../records";
import { v } from "../schema";
import { nothing } from "./wire";

const str = v.string();
const lost = v.object({ serverId: str });

export const communityEvents = {
  /** The changed fields of a community. */
  server_updated: v.object({ ...v.partial(Community).entries, serverId: str }),
  /** The structure of a community changed (channels, membership); receivers reload the list. */
  server_structure_changed: nothing,
  /** The user lost access to a community (ban, removal, deletion). */
  server_access_revoked: lost,
  /** The user was removed from a community. */
  server_kicked: lost,
  /** One new item of activity in a discussion of a community of the user; the title may be absent. */
  discussion_activity: v.object({ discussionId: str, serverId: str, authorId: str, title: v.optional(str) }),
};
