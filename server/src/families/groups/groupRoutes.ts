/*
 * Serves the requests that list, create, change and delete group chats. Each handler takes the
 * caller from `ctx.guard` first, and the changes that write settle rights and input before
 * touching the store. Changing and deleting go through `requireOwner`, whose returned row supplies
 * the id and the old values. After the write, `groupChanged` gets the ids of the members
 * concerned.
 */
import type { FastifyInstance } from "fastify";
import { newId } from "../../accounts/tokens";
import { badRequest } from "../../http/errors";
import { anything, readBody, text } from "../../http/validate";
import { findOwnUpload, isRasterImage } from "../files";
import { friendIdsOf } from "../friends";
import { requireOwner } from "./access";
import { type GroupContext, groupChanged } from "./context";
import { checkFriends, checkGroupName, checkPickedCount, readMemberIds } from "./rules";
import { deleteGroup, type GroupRow, groupsOf, insertGroup, memberIdsOf, updateGroup } from "./store";
import { groupViews } from "./views";

type GroupParams = { Params: { groupId: string } };

/** A new avatar: none, the current one kept, or a picture the caller uploaded here. */
async function readAvatar(ctx: GroupContext, value: unknown, group: GroupRow, userId: string) {
  // Undefined leaves the column alone, while null clears it. Sending back the current URL skips
  // the upload lookup, so it passes even when the caller is not the one who uploaded it.
  if (value === undefined || value === group.avatar_url) return undefined;
  if (value === null) return null;
  if (typeof value !== "string") throw badRequest("Поле «аватар» должно быть строкой или null");
  const upload = await findOwnUpload(ctx.db, userId, value);
  if (!upload || !isRasterImage(upload.type))
    throw badRequest("Аватар группы должен быть картинкой PNG, JPEG, GIF или WebP, загруженной вами");
  return value;
}

/** Listing, creating, changing and deleting group chats. */
export function registerGroupRoutes(app: FastifyInstance, ctx: GroupContext): void {
  app.get("/group-dms", async (request) => {
    const { user } = await ctx.guard(request);
    return { groups: await groupViews(ctx.db, ctx.kind, user.id, await groupsOf(ctx.db, user.id)) };
  });

  // The owner and 2 to 9 of its friends.
  app.post("/group-dms", async (request) => {
    const { user } = await ctx.guard(request);
    const body = readBody(request.body, { name: text("название"), memberIds: anything });
    const name = checkGroupName(body.name);
    const memberIds = readMemberIds(body.memberIds, user.id);
    checkPickedCount(memberIds);
    checkFriends(memberIds, await friendIdsOf(ctx.db, user.id));
    // One transaction keeps the group row and its member rows together: if inserting a member
    // fails, no group without members is left behind.
    const group = await ctx.db
      .transaction()
      .execute((trx) => insertGroup(trx, { id: newId(), name, owner_id: user.id }, memberIds, ctx.stamp));
    await groupChanged(ctx, group.id, [user.id, ...memberIds]);
    // A group just created has no messages, so both fields are null and `groupViews` falls back to
    // `created_at` for `updatedAt`.
    const [view] = await groupViews(ctx.db, ctx.kind, user.id, [
      { ...group, last_message_id: null, last_at: null },
    ]);
    return { group: view };
  });

  app.patch<GroupParams>("/group-dms/:groupId", async (request) => {
    const { user } = await ctx.guard(request);
    const group = await requireOwner(ctx.db, request.params.groupId, user.id);
    const body = readBody(request.body, { name: anything, avatarUrl: anything });
    // The body reader lets `name` through as anything, so the type is checked here. Null is
    // refused, unlike for the avatar.
    if (body.name !== undefined && typeof body.name !== "string")
      throw badRequest("Поле «название» должно быть строкой");
    const name = body.name === undefined ? undefined : checkGroupName(body.name);
    const avatar = await readAvatar(ctx, body.avatarUrl, group, user.id);
    // Only columns that change are passed on. Renaming "A" to "A" without an avatar gives an empty
    // object, for which `updateGroup` runs no query.
    await updateGroup(ctx.db, group.id, {
      ...(name !== undefined && name !== group.name ? { name } : {}),
      ...(avatar !== undefined ? { avatar_url: avatar } : {}),
    });
    await groupChanged(ctx, group.id, await memberIdsOf(ctx.db, group.id));
    return { ok: true };
  });

  app.delete<GroupParams>("/group-dms/:groupId", async (request) => {
    const { user } = await ctx.guard(request);
    const group = await requireOwner(ctx.db, request.params.groupId, user.id);
    // The ids are read before the deletion, because afterwards there is no membership left to tell
    // whom to notify.
    const members = await ctx.db.transaction().execute(async (trx) => {
      const ids = await memberIdsOf(trx, group.id);
      await deleteGroup(trx, group.id);
      return ids;
    });
    await groupChanged(ctx, group.id, members);
    return { ok: true };
  });
}
