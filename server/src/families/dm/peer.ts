import { findUserById } from "../../accounts/users";
import type { Db } from "../../db/database";
import { badRequest, notFound } from "../../http/errors";
import { readId } from "../../http/ids";

/** The other party named by a path or payload: an existing user other than the caller. */
export async function readPeer(
  db: Db,
  value: unknown,
  userId: string,
  what = "пользователь",
): Promise<string> {
  const peerId = readId(value, what);
  if (peerId === userId) throw badRequest("Переписки с самим собой нет");
  if (!(await findUserById(db, peerId))) throw notFound("Пользователь не найден");
  return peerId;
}
