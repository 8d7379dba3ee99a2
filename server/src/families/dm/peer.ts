import { findUserById } from "../../accounts/users";
import type { Db } from "../../db/database";
import { badRequest, notFound } from "../../http/errors";

/** The other party named by a checked path or payload: an existing user other than the caller. */
export async function readPeer(db: Db, peerId: string, userId: string): Promise<string> {
  if (peerId === userId) throw badRequest("Переписки с самим собой нет");
  if (!(await findUserById(db, peerId))) throw notFound("Пользователь не найден");
  return peerId;
}
