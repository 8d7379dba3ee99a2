/*
 * Turns calls about a community's topics and posts into request parts: path parameters plus, where
 * needed, a JSON body. `operations` pairs those parts with `send`, and the result types are
 * derived from the same REST table, so a change there shows up here at compile time. Listing and
 * creating topics are keyed by community, the other topic calls by discussion, and reactions and
 * post deletion by post alone.
 */
import type {
  Discussion,
  DiscussionThread,
  discussionsRest,
  Post,
} from "../../../../protocol/rest/discussions";
import type { AnswerOf } from "../../../../protocol/rest/operation";
import type { Attachment, Maybe } from "../../records";
import { operations, present, type Wire } from "../call";

export type { Discussion, DiscussionThread, Post };

type Discussions = typeof discussionsRest;

export type DiscussionsResult = AnswerOf<Discussions["listDiscussions"]>;
/** The created topic; its `id` is read at the top level, else from `discussion`. */
export type CreatedDiscussion = AnswerOf<Discussions["createDiscussion"]>;
export type DiscussionResult = AnswerOf<Discussions["getDiscussion"]>;
export type PostResult = AnswerOf<Discussions["addPost"]>;
export type DiscussionPinResult = AnswerOf<Discussions["pinDiscussion"]>;

export interface NewDiscussion {
  title: string;
  content: string;
  tags: string[];
}

/** A post to send; a reply names its top-level post. */
export interface NewPost {
  content: string;
  /**
   * Null and undefined mean the same: a top-level post, sent without the key.
   */
  parentId?: Maybe<string>;
  attachment?: Maybe<Attachment>;
}

/** A community's discussion topics and their posts. */
export function discussionsOperations({ send }: Wire) {
  const discussion = (discussionId: string) => ({ params: { discussionId } });
  return operations(send, {
    listDiscussions: (serverId: string) => ({ params: { serverId } }),
    createDiscussion: (serverId: string, { title, content, tags }: NewDiscussion) => ({
      params: { serverId },
      body: { title, content, tags },
    }),
    getDiscussion: (discussionId: string) => discussion(discussionId),
    // `content` is always sent, even empty, while null or undefined optional fields are left out.
    addPost: (discussionId: string, { content, parentId, attachment }: NewPost) => ({
      ...discussion(discussionId),
      body: { content, ...present({ parentId, attachment }) },
    }),
    toggleReaction: (postId: string, emoji: string) => ({ params: { postId }, body: { emoji } }),
    pinDiscussion: (discussionId: string) => discussion(discussionId),
    deleteDiscussion: (discussionId: string) => discussion(discussionId),
    deletePost: (postId: string) => ({ params: { postId } }),
  });
}
