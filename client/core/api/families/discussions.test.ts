// @vitest-environment node
import { discussionsRest } from "../../../../protocol/rest/discussions";
import { describeContract } from "./contractTable.fixture";

/**
 * One file description serves as both argument and expected body, so every field must reach the
 * server unchanged.
 */
const attachment = { url: "/uploads/a.png", name: "a.png", type: "image/png", size: 10 };

describeContract("discussions and posts", [discussionsRest], {
  listDiscussions: { call: (a) => a.listDiscussions("s1"), method: "GET", path: "/servers/s1/discussions" },
  createDiscussion: {
    // The empty content is still sent: all three fields go into the body as given, with no
    // filtering of blank values.
    call: (a) => a.createDiscussion("s1", { title: "Правила", content: "", tags: ["важное"] }),
    method: "POST",
    path: "/servers/s1/discussions",
    body: { title: "Правила", content: "", tags: ["важное"] },
  },
  getDiscussion: { call: (a) => a.getDiscussion("d1"), method: "GET", path: "/discussions/d1" },
  "addPost at the top level leaves parent and file out": {
    // Both nulls must vanish from the body, keys included, while the mention markup inside the
    // content passes through untouched.
    call: (a) => a.addPost("d1", { content: "Привет <@u2>", parentId: null, attachment: null }),
    method: "POST",
    path: "/discussions/d1/posts",
    body: { content: "Привет <@u2>" },
  },
  "addPost replying with a file": {
    // With a file the text may be empty, and it is sent as "" rather than dropped, since `content`
    // stays outside `present`.
    call: (a) => a.addPost("d1", { content: "", parentId: "p1", attachment }),
    method: "POST",
    path: "/discussions/d1/posts",
    body: { content: "", parentId: "p1", attachment },
  },
  toggleReaction: {
    // The emoji travels in the JSON body, so it needs no escaping in the path.
    call: (a) => a.toggleReaction("p1", "👍"),
    method: "POST",
    path: "/posts/p1/reactions",
    body: { emoji: "👍" },
  },
  pinDiscussion: {
    call: (a) => a.pinDiscussion("d1"),
    method: "POST",
    path: "/discussions/d1/pin",
    body: {},
  },
  deleteDiscussion: { call: (a) => a.deleteDiscussion("d1"), method: "DELETE", path: "/discussions/d1" },
  deletePost: { call: (a) => a.deletePost("p1"), method: "DELETE", path: "/posts/p1" },
});
