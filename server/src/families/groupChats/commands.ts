/*
 * Binds the group-chat socket commands to the shared message actions. The acting user is the
 * `userId` kept on the socket, not one named in a payload. Sending checks membership and gathers
 * the members first; pinning reshapes its result; edit, delete and reaction go straight to the
 * actions with `ctx.kind`.
 */
import type { FastifyBaseLogger } from "fastify";
import type { CommandData } from "../../../../protocol/socket";
import {
  deleteAction,
  editAction,
  pinAction,
  reactionAction,
  sendAction,
  summariesOf,
} from "../../messaging";
import { installCommands } from "../../realtime/command";
import { type SocketFamily, userRoom } from "../../realtime/socket";
import { requireMember } from "./access";
import type { GroupContext } from "./context";
import { memberIdsOf } from "./store";

/** `group_dm_send`: a member's new message, to every member's sockets; the others' unread counts rise with it. */
async function sendToGroup(ctx: GroupContext, userId: string, body: CommandData<"group_dm_send">) {
  // Throws the not-found error for a non-member, so nothing is sent or announced.
  const group = await requireMember(ctx.db, body.groupId, userId);
  // The list includes the sender, whose other devices thus get the message too. It is read before
  // the send, so the announcement goes to the members of that moment.
  const members = await memberIdsOf(ctx.db, group.id);
  return sendAction(ctx.kind, ctx, userId, body, {
    chatId: group.id,
    recipientId: null,
    people: (ids) => summariesOf(ctx.db, ids),
    announce: (view) => ctx.io.to(members.map(userRoom)).emit("group_dm_message", view),
  });
}

/** `group_dm_pin_toggle {messageId}`: any member pins or unpins; every member gets the update. */
async function togglePin(
  ctx: GroupContext,
  userId: string,
  { messageId }: CommandData<"group_dm_pin_toggle">,
) {
  // `after` is handed on untouched beside the answer; dropping it would lose the action's
  // follow-up step.
  const { view, after } = await pinAction(ctx.kind, ctx, userId, messageId);
  return { answer: { message: view }, after };
}

/** The group-chat commands of every connection. */
export function groupSocketFamily(ctx: GroupContext, log: FastifyBaseLogger): SocketFamily {
  return (socket) => {
    const { userId } = socket.data;
    installCommands(socket, log, {
      group_dm_send: (body) => sendToGroup(ctx, userId, body),
      group_dm_edit: (body) => editAction(ctx.kind, ctx, userId, body),
      group_dm_delete: (body) => deleteAction(ctx.kind, ctx, userId, body),
      group_dm_reaction_toggle: (body) => reactionAction(ctx.kind, ctx, userId, body),
      group_dm_pin_toggle: (body) => togglePin(ctx, userId, body),
    });
  };
}
