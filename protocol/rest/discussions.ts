/** A community's discussion topics and their posts. Pending: the server does not have them yet. */
import { Attachment, Reaction, UserSummary } from "../records";
import { id, list, text, v } from "../schema";
import { done, family, get, post, remove } from "./operation";

const str = v.string();
const maybeText = v.nullish(v.string());

/** One post of a thread; its text carries mentions in their wire form. */
export const Post = v.object({
  id: str,
  author: UserSummary,
  createdAt: str,
  /** Empty when the post only carries a file. */
  content: str,
  /** The top-level post this one answers; none for a top-level post. */
  parentId: maybeText,
  attachmentUrl: maybeText,
  attachmentName: maybeText,
  attachmentType: maybeText,
  reactions: v.array(Reaction),
});
export type Post = v.InferOutput<typeof Post>;

/** What both shapes of a topic share. */
const discussionFields = {
  id: str,
  title: str,
  /** Short text of the topic's opening; may be empty. */
  preview: str,
  tags: v.array(str),
  pinned: v.boolean(),
  author: UserSummary,
  /** Time of the last activity. */
  updatedAt: str,
  createdAt: str,
};

/** A topic as the list shows it: `posts` is the number of posts. */
export const Discussion = v.object({ ...discussionFields, posts: v.number() });
export type Discussion = v.InferOutput<typeof Discussion>;

/** A topic opened: `posts` is its thread. */
export const DiscussionThread = v.object({ ...discussionFields, posts: v.array(Post) });
export type DiscussionThread = v.InferOutput<typeof DiscussionThread>;

const server = { serverId: id("сообщество") };
const discussion = { discussionId: id("обсуждение") };
const postId = { postId: id("публикация") };

export const discussionsRest = family({
  listDiscussions: get("/servers/:serverId/discussions", {
    params: server,
    answer: v.object({ discussions: v.array(Discussion) }),
  }),
  /** The created topic; its `id` is read at the top level, else from `discussion`. */
  createDiscussion: post("/servers/:serverId/discussions", {
    params: server,
    body: { title: text("заголовок"), content: text("текст"), tags: list("метки", text("метка")) },
    answer: v.object({ ...v.partial(Discussion).entries, discussion: v.nullish(Discussion) }),
  }),
  getDiscussion: get("/discussions/:discussionId", {
    params: discussion,
    answer: v.object({ discussion: DiscussionThread }),
  }),
  /** A reply names its top-level post. */
  addPost: post("/discussions/:discussionId/posts", {
    params: discussion,
    body: {
      content: text("текст"),
      parentId: v.optional(id("публикация")),
      attachment: v.optional(Attachment),
    },
    answer: v.object({ post: Post }),
  }),
  toggleReaction: post("/posts/:postId/reactions", {
    params: postId,
    body: { emoji: text("эмодзи") },
    answer: done,
  }),
  pinDiscussion: post("/discussions/:discussionId/pin", {
    params: discussion,
    body: {},
    answer: v.object({ pinned: v.boolean() }),
  }),
  deleteDiscussion: remove("/discussions/:discussionId", { params: discussion, answer: done }),
  deletePost: remove("/posts/:postId", { params: postId, answer: done }),
});
