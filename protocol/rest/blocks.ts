/** Blocked users. */
import { PublicUser } from "../records";
import { id, v } from "../schema";
import { done, family, get, post, remove } from "./operation";

/**
 * The key must match the `:userId` segment in both paths below that take it.
 */
const user = { userId: id("пользователь") };

/**
 * Blocking and unblocking share one path; the id travels there, so the block's body stays empty.
 */
export const blocksRest = family({
  listBlocks: get("/blocks", { answer: v.object({ blocked: v.array(PublicUser) }) }),
  blockUser: post("/blocks/:userId", { params: user, body: {}, answer: done }),
  unblockUser: remove("/blocks/:userId", { params: user, answer: done }),
});
