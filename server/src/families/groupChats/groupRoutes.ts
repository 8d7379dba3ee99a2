/*
 * Serves the REST side of listing, creating, editing and deleting groups. Handlers that change
 * something settle rights and input first, write in one transaction, and only then call
 * groupChanged, so a client that refetches on the event finds the committed state. Edits and
 * deletions that let go of a file also sweep the file store between the commit and the
 * announcement.
 */
import type { FastifyInstance } from "fastify";
import { groupChatsRest as rest } from "../../../../protocol/rest/groupChats";
import { newId } from "../../accounts/tokens";
import { badRequest } from "../../http/errors";
import { OK, routesOf } from "../../http/route";
import { findOwnUpload, isRasterImage, replaceFile } from "../files";
import { friendIdsOf } from "../friends";
import { requireOwner } from "./access";
import { type GroupContext, groupChanged } from "./context";
import { groupAvatarFiles } from "./files";
import { checkFriends, checkGroupName, checkPickedCount, membersToAdd } from "./rules";
import { deleteGroup, type GroupRow, groupsOf, insertGroup, memberIdsOf, updateGroup } from "./store";
import { groupViews } from "./views";

/** A new avatar: none, the current one kept (undefined), or a picture the caller uploaded here. */
async function readAvatar(
  ctx: GroupContext,
  value: string | null | undefined,
  group: GroupRow,
  userId: string,
) {
  // Sending the current URL back counts as no change. That skips the upload check below, which
  // would refuse an owner who inherited the group and its picture from someone else.
  if (value === undefined || value === group.avatar_url) return undefined;
  if (value === null) return null;
  const upload = await findOwnUpload(ctx.db, userId, value);
  if (!upload || !isRasterImage(upload.type))
    throw badRequest("Аватар группы должен быть картинкой PNG, JPEG, GIF или WebP, загруженной вами");
  return { url: value, id: upload.id };
}

/** Listing, creating, changing and deleting group chats. */
export function registerGroupRoutes(app: FastifyInstance, ctx: GroupContext): void {
  const route = routesOf(app, ctx.guard);

  route.signedIn(rest.listGroupDms, async ({ caller: { user } }) => {
    return { groups: await groupViews(ctx.db, ctx.kind, user.id, await groupsOf(ctx.db, user.id)) };
  });

  // The owner and 2 to 9 of its friends.
  route.signedIn(rest.createGroupDm, async ({ caller: { user }, body }) => {
    const name = checkGroupName(body.name);
    // Repeats and the caller go before the count: [a, a, caller] becomes [a], a single pick, which
    // checkPickedCount refuses.
    const memberIds = membersToAdd(body.memberIds, user.id);
    checkPickedCount(memberIds);
    checkFriends(memberIds, await friendIdsOf(ctx.db, user.id));
    const group = await ctx.db
      .transaction()
      .execute((trx) => insertGroup(trx, { id: newId(), name, owner_id: user.id }, memberIds, ctx.stamp));
    await groupChanged(ctx, group.id, [user.id, ...memberIds]);
    // A new group has no messages yet, so the last-message columns that the view expects are
    // filled with nulls by hand.
    const [view] = await groupViews(ctx.db, ctx.kind, user.id, [
      { ...group, last_message_id: null, last_at: null },
    ]);
    // The group just made always has its view.
    return { group: view! };
  });

  route.signedIn(rest.updateGroupDm, async ({ caller: { user }, params, body }) => {
    const group = await requireOwner(ctx.db, params.groupId, user.id);
    const name = body.name === undefined ? undefined : checkGroupName(body.name);
    const avatar = await readAvatar(ctx, body.avatarUrl, group, user.id);
    await ctx.db.transaction().execute(async (trx) => {
      // A field that did not change is left out of the patch. A null avatar is different: it stays
      // in and clears avatar_url.
      await updateGroup(trx, group.id, {
        ...(name !== undefined && name !== group.name ? { name } : {}),
        ...(avatar !== undefined ? { avatar_url: avatar?.url ?? null } : {}),
      });
      // The avatar it replaces goes once nothing else shows it.
      if (avatar !== undefined) await replaceFile(trx, groupAvatarFiles.kind, group.id, avatar?.id ?? null);
    });
    if (avatar !== undefined) await ctx.files.sweep();
    await groupChanged(ctx, group.id, await memberIdsOf(ctx.db, group.id));
    return OK;
  });

  route.signedIn(rest.deleteGroupDm, async ({ caller: { user }, params }) => {
    const group = await requireOwner(ctx.db, params.groupId, user.id);
    const members = await ctx.db.transaction().execute(async (trx) => {
      // The ids are read before the deletion, because afterwards there would be no member list
      // left to say whom to tell.
      const ids = await memberIdsOf(trx, group.id);
      await deleteGroup(trx, group.id);
      return ids;
    });
    await ctx.files.sweep();
    await groupChanged(ctx, group.id, members);
    return OK;
  });
}
