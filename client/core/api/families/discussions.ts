import type { Attachment, FlatAttachment, IsoTime, Maybe, Reaction, UserSummary } from "../../records";
import type { Wire } from "../call";
import { present } from "../call";
import { verbs } from "./verbs";

/** What both shapes of a topic share. */
interface DiscussionFields {
  id: string;
  title: string;
  /** Short text of the topic's opening; may be empty. */
  preview: string;
  tags: string[];
  pinned: boolean;
  author: UserSummary;
  /** Time of the last activity. */
  updatedAt: IsoTime;
  createdAt: IsoTime;
}

/** A topic as the list shows it: `posts` is the number of posts. */
export interface Discussion extends DiscussionFields {
  posts: number;
}

/** A topic opened: `posts` is its thread. */
export interface DiscussionThread extends DiscussionFields {
  posts: Post[];
}

/** One post of a thread; text carries mentions in their wire form. */
export interface Post extends Omit<FlatAttachment, "attachmentSize"> {
  id: string;
  author: UserSummary;
  createdAt: IsoTime;
  /** Empty when the post only carries a file. */
  content: string;
  /** The top-level post this one answers; none for a top-level post. */
  parentId?: Maybe<string>;
  reactions: Reaction[];
}

export interface DiscussionsResult {
  discussions: Discussion[];
}

export interface NewDiscussion {
  title: string;
  content: string;
  tags: string[];
}

/** The created topic; its `id` is read at the top level, else from `discussion`. */
export type CreatedDiscussion = Partial<Discussion> & { discussion?: Maybe<Discussion> };

export interface DiscussionResult {
  discussion: DiscussionThread;
}

/** A post to send; a reply names its top-level post. */
export interface NewPost {
  content: string;
  parentId?: Maybe<string>;
  attachment?: Maybe<Attachment>;
}

export interface PostResult {
  post: Post;
}

export interface DiscussionPinResult {
  pinned: boolean;
}

/** A community's discussion topics and their posts. */
export function discussionsOperations({ call }: Wire) {
  const { post, remove } = verbs(call);
  return {
    listDiscussions: (serverId: string) => call<DiscussionsResult>(`/servers/${serverId}/discussions`),
    createDiscussion: (serverId: string, { title, content, tags }: NewDiscussion) =>
      post<CreatedDiscussion>(`/servers/${serverId}/discussions`, { title, content, tags }),
    getDiscussion: (discussionId: string) => call<DiscussionResult>(`/discussions/${discussionId}`),
    addPost: (discussionId: string, { content, parentId, attachment }: NewPost) =>
      post<PostResult>(`/discussions/${discussionId}/posts`, {
        content,
        ...present({ parentId, attachment }),
      }),
    toggleReaction: (postId: string, emoji: string) => post(`/posts/${postId}/reactions`, { emoji }),
    pinDiscussion: (discussionId: string) =>
      post<DiscussionPinResult>(`/discussions/${discussionId}/pin`, {}),
    deleteDiscussion: (discussionId: string) => remove(`/discussions/${discussionId}`),
    deletePost: (postId: string) => remove(`/posts/${postId}`),
  };
}
