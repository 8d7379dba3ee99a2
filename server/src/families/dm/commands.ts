import type { FastifyBaseLogger } from "fastify";
import type { CommandData, NoticeData } from "../../../../protocol/socket";
import { findUserById } from "../../accounts/users";
import { deleteAction, editAction, reactionAction, sendAction } from "../../messaging";
import { installCommands } from "../../realtime/command";
import { onNotice } from "../../realtime/notice";
import { type SocketFamily, userRoom } from "../../realtime/socket";
import { eitherBlocks } from "../blocks";
import { recipientRefusal } from "./blockRule";
import { pairKey } from "./chatKey";
import type { DmContext } from "./context";
import { openThreads, partiesOf } from "./threads";

/**
 * `dm_send`: a new message to an existing user with no block between the two. A message in a
 * conversation that exists costs three statements: the parties, the block check and the insert.
 */
async function sendDirect(ctx: DmContext, userId: string, body: CommandData<"dm_send">) {
  const { recipientId } = body;
  const [parties, blocked] = await Promise.all([
    partiesOf(ctx.db, userId, recipientId),
    eitherBlocks(ctx.db, userId, recipientId),
  ]);
  const refused = recipientRefusal(userId, recipientId, { exists: parties.peerExists, blocked });
  if (refused) throw refused;
  return sendAction(ctx.kind, ctx, userId, body, {
    chatId: pairKey(userId, recipientId),
    recipientId,
    people: async () => parties.user,
    ...(parties.talking ? {} : { alongside: openThreads }),
    announce: (view) => {
      ctx.io.to([userRoom(userId), userRoom(recipientId)]).emit("dm_message", view);
      // The sender's first message shows the sender to the recipient online.
      if (!parties.wrote) void ctx.presence.refresh([recipientId]);
    },
  });
}

/**
 * `dm_typing {toUserId}` goes on as `dm_typing {fromUserId}` to the addressee alone, and only
 * where a message could go: to an existing user other than the typist, with no block between them.
 */
async function relayTyping(
  ctx: DmContext,
  userId: string,
  { toUserId }: NoticeData<"dm_typing">,
): Promise<void> {
  const [addressee, blocked] = await Promise.all([
    findUserById(ctx.db, toUserId),
    eitherBlocks(ctx.db, userId, toUserId),
  ]);
  if (recipientRefusal(userId, toUserId, { exists: addressee !== undefined, blocked })) return;
  ctx.io.to(userRoom(toUserId)).emit("dm_typing", { fromUserId: userId });
}

/** The direct-message commands of every connection. */
export function dmSocketFamily(ctx: DmContext, log: FastifyBaseLogger): SocketFamily {
  return (socket) => {
    const { userId } = socket.data;
    installCommands(socket, log, {
      dm_send: (body) => sendDirect(ctx, userId, body),
      dm_edit: (body) => editAction(ctx.unblocked, ctx, userId, body),
      dm_delete: (body) => deleteAction(ctx.kind, ctx, userId, body),
      dm_reaction_toggle: (body) => reactionAction(ctx.unblocked, ctx, userId, body),
    });
    onNotice(socket, "dm_typing", (notice) => {
      relayTyping(ctx, userId, notice).catch((error: unknown) =>
        log.error({ err: error }, "typing relay failed"),
      );
    });
  };
}
