import { badRequest } from "../../http/errors";

/** Members of a group, the owner included. */
export const MEMBERS_MAX = 10;
/** Friends the owner picks when creating a group. */
const PICKED_MIN = 2;
const PICKED_MAX = MEMBERS_MAX - 1;
const NAME_MIN = 2;
const NAME_MAX = 50;

export const TOO_MANY = `В группе может быть не больше ${MEMBERS_MAX} участников`;

/** A group name: trimmed, 2 to 50 characters, no control characters. */
export function checkGroupName(name: string): string {
  const trimmed = name.trim();
  const length = [...trimmed].length;
  if (length < NAME_MIN || length > NAME_MAX)
    throw badRequest(`Название группы — от ${NAME_MIN} до ${NAME_MAX} символов`);
  if (/\p{Cc}/u.test(trimmed)) throw badRequest("Название группы не должно содержать управляющих символов");
  return trimmed;
}

/** The user ids asked to be added, without repeats and without the caller itself. */
export function membersToAdd(asked: readonly string[], callerId: string): string[] {
  const ids = new Set(asked);
  ids.delete(callerId);
  if (ids.size === 0) throw badRequest("Выберите, кого добавить");
  return [...ids];
}

/** The friends picked at creation: 2 to 9 of them. */
export function checkPickedCount(ids: readonly string[]): void {
  if (ids.length < PICKED_MIN || ids.length > PICKED_MAX)
    throw badRequest(`Выберите от ${PICKED_MIN} до ${PICKED_MAX} друзей`);
}

/** Refuses ids that are not among the owner's friends. */
export function checkFriends(ids: readonly string[], friendIds: readonly string[]): void {
  const friends = new Set(friendIds);
  if (ids.some((id) => !friends.has(id))) throw badRequest("В группу можно добавить только своих друзей");
}
