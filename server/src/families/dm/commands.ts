import type { FastifyBaseLogger } from "fastify";
import type { CommandData, NoticeData } from "../../../../protocol/socket";
import { badRequest, HttpError, notFound } from "../../http/errors";
import { deleteAction, editAction, reactionAction, sendAction } from "../../messaging";
import { installCommands } from "../../realtime/command";
import { onNotice } from "../../realtime/notice";
import { type SocketFamily, userRoom } from "../../realtime/socket";
import { eitherBlocks } from "../blocks";
import { pairKey } from "./chatKey";
import type { DmContext } from "./context";
import { openThreads, partiesOf } from "./threads";

const BLOCKED = "Переписка недоступна: один из вас заблокировал другого";

/**
 * `dm_send`: a new message to a user who does not block the sender (and is not blocked by it).
 * A message in a conversation that exists costs three statements: the parties, the block check
 * and the insert.
 */
async function sendDirect(ctx: DmContext, userId: string, body: CommandData<"dm_send">) {
  const { recipientId } = body;
  if (recipientId === userId) throw badRequest("Нельзя написать самому себе");
  const [parties, blocked] = await Promise.all([
    partiesOf(ctx.db, userId, recipientId),
    eitherBlocks(ctx.db, userId, recipientId),
  ]);
  if (!parties.peerExists) throw notFound("Пользователь не найден");
  if (blocked) throw new HttpError(403, BLOCKED);
  return sendAction(ctx.kind, ctx, userId, body, {
    chatId: pairKey(userId, recipientId),
    recipientId,
    people: async () => parties.user,
    ...(parties.talking ? {} : { alongside: openThreads }),
    announce: (view) => {
      ctx.io.to([userRoom(userId), userRoom(recipientId)]).emit("dm_message", view);
      // A new conversation lets the two see each other online.
      if (!parties.talking) void ctx.presence.refresh([userId, recipientId]);
    },
  });
}

/** `dm_typing {toUserId}` goes on as `dm_typing {fromUserId}` to the addressee alone, unless a block stands between them. */
async function relayTyping(
  ctx: DmContext,
  userId: string,
  { toUserId }: NoticeData<"dm_typing">,
): Promise<void> {
  if (toUserId === userId || (await eitherBlocks(ctx.db, userId, toUserId))) return;
  ctx.io.to(userRoom(toUserId)).emit("dm_typing", { fromUserId: userId });
}

/** The direct-message commands of every connection. */
export function dmSocketFamily(ctx: DmContext, log: FastifyBaseLogger): SocketFamily {
  return (socket) => {
    const { userId } = socket.data;
    installCommands(socket, log, {
      dm_send: (body) => sendDirect(ctx, userId, body),
      dm_edit: (body) => editAction(ctx.kind, ctx, userId, body),
      dm_delete: (body) => deleteAction(ctx.kind, ctx, userId, body),
      dm_reaction_toggle: (body) => reactionAction(ctx.kind, ctx, userId, body),
    });
    onNotice(socket, "dm_typing", (notice) => {
      relayTyping(ctx, userId, notice).catch((error: unknown) =>
        log.error({ err: error }, "typing relay failed"),
      );
    });
  };
}
