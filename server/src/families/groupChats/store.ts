import type { Selectable } from "kysely";
import { PROFILE_COLUMNS, type PublicProfile, publicProfileView } from "../../accounts/publicProfile";
import type { Queryable } from "../../accounts/users";
import type { GroupChatsTable } from "../../db/schema";
import { deleteChatMessages, newestMessageId, type Stamp } from "../../messaging";
import { releaseFiles } from "../files";
import { groupAvatarFiles, groupMessageFiles } from "./files";

/** SQL over `group_chats` and `group_members`. */

export type GroupRow = Selectable<GroupChatsTable>;

export function findGroup(db: Queryable, id: string): Promise<GroupRow | undefined> {
  return db.selectFrom("group_chats").selectAll().where("id", "=", id).executeTakeFirst();
}

export async function isMember(db: Queryable, groupId: string, userId: string): Promise<boolean> {
  const row = await db
    .selectFrom("group_members")
    .select("user_id")
    .where("group_id", "=", groupId)
    .where("user_id", "=", userId)
    .executeTakeFirst();
  return row !== undefined;
}

/** The members' ids, longest-standing first. */
export async function memberIdsOf(db: Queryable, groupId: string): Promise<string[]> {
  const rows = await db
    .selectFrom("group_members")
    .select("user_id")
    .where("group_id", "=", groupId)
    .orderBy("joined_at")
    .orderBy("user_id")
    .execute();
  return rows.map((row) => row.user_id);
}

/** A group as listed: with its newest message's id and time, when it has messages. */
export type ListedGroup = GroupRow & { last_message_id: string | null; last_at: string | null };

/**
 * The groups the user belongs to, most recently active first, each with its newest message found
 * through the conversation's time index.
 */
export function groupsOf(db: Queryable, userId: string): Promise<ListedGroup[]> {
  return db
    .selectFrom("group_members")
    .innerJoin("group_chats", "group_chats.id", "group_members.group_id")
    .leftJoin("messages", (join) =>
      join.on((eb) => eb("messages.id", "=", newestMessageId(db, eb.ref("group_chats.id")))),
    )
    .selectAll("group_chats")
    .select(["messages.id as last_message_id", "messages.created_at as last_at"])
    .where("group_members.user_id", "=", userId)
    .orderBy((eb) => eb.fn.coalesce("messages.created_at", "group_chats.created_at"), "desc")
    .orderBy("group_chats.id")
    .execute();
}

/** The members of several groups as public profiles, each group's longest-standing first. */
export async function membersOf(
  db: Queryable,
  groupIds: readonly string[],
): Promise<Map<string, PublicProfile[]>> {
  const members = new Map<string, PublicProfile[]>(groupIds.map((id) => [id, []]));
  if (groupIds.length === 0) return members;
  const rows = await db
    .selectFrom("group_members")
    .innerJoin("users", "users.id", "group_members.user_id")
    .select(PROFILE_COLUMNS)
    .select("group_members.group_id")
    .where("group_members.group_id", "in", groupIds)
    .orderBy("group_members.joined_at")
    .orderBy("users.id")
    .execute();
  for (const { group_id, ...user } of rows) members.get(group_id)?.push(publicProfileView(user));
  return members;
}

/** Per group of the user, the messages of others (not deleted) after the user's read mark, in one query. */
export async function unreadByGroup(db: Queryable, userId: string): Promise<Map<string, number>> {
  const rows = await db
    .selectFrom("group_members")
    .innerJoin("messages", "messages.chat_id", "group_members.group_id")
    .select(["group_members.group_id", (eb) => eb.fn.countAll<number>().as("n")])
    .where("group_members.user_id", "=", userId)
    .where("messages.sender_id", "!=", userId)
    .where("messages.deleted_at", "is", null)
    .whereRef("messages.created_at", ">", "group_members.read_at")
    .groupBy("group_members.group_id")
    .execute();
  return new Map(rows.map((row) => [row.group_id, Number(row.n)]));
}

/** Adds members one after another, so their joining order is the order given. */
export async function addMembers(trx: Queryable, groupId: string, userIds: readonly string[], stamp: Stamp) {
  for (const userId of userIds) {
    const at = stamp();
    await trx
      .insertInto("group_members")
      .values({ group_id: groupId, user_id: userId, joined_at: at, read_at: at })
      .execute();
  }
}

/** A new group with its owner as the first member and the others after it. */
export async function insertGroup(
  trx: Queryable,
  group: Pick<GroupRow, "id" | "name" | "owner_id">,
  memberIds: readonly string[],
  stamp: Stamp,
): Promise<GroupRow> {
  const row: GroupRow = { ...group, avatar_url: null, created_at: stamp() };
  await trx.insertInto("group_chats").values(row).execute();
  await addMembers(trx, group.id, [group.owner_id, ...memberIds], stamp);
  return row;
}

/**
 * Holds the group's row until the transaction ends, so that changes of its membership made at the
 * same time take turns (a write takes the row's lock on PostgreSQL; SQLite runs one write
 * transaction at a time anyway). Answers whether the group still exists.
 */
export async function lockGroup(trx: Queryable, id: string): Promise<boolean> {
  const { numUpdatedRows } = await trx
    .updateTable("group_chats")
    .set((eb) => ({ owner_id: eb.ref("owner_id") }))
    .where("id", "=", id)
    .executeTakeFirst();
  return numUpdatedRows > 0n;
}

export async function updateGroup(
  db: Queryable,
  id: string,
  changes: Partial<Pick<GroupRow, "name" | "avatar_url" | "owner_id">>,
): Promise<void> {
  if (Object.keys(changes).length > 0)
    await db.updateTable("group_chats").set(changes).where("id", "=", id).execute();
}

export async function removeMember(trx: Queryable, groupId: string, userId: string): Promise<void> {
  await trx
    .deleteFrom("group_members")
    .where("group_id", "=", groupId)
    .where("user_id", "=", userId)
    .execute();
}

/** Deletes the group with its members, messages and avatar; sweep files once it has committed. */
export async function deleteGroup(trx: Queryable, id: string): Promise<void> {
  await deleteChatMessages(trx, id, groupMessageFiles.kind);
  await releaseFiles(trx, groupAvatarFiles.kind, [id]);
  await trx.deleteFrom("group_chats").where("id", "=", id).execute();
}

export async function markGroupRead(
  db: Queryable,
  groupId: string,
  userId: string,
  at: string,
): Promise<void> {
  await db
    .updateTable("group_members")
    .set({ read_at: at })
    .where("group_id", "=", groupId)
    .where("user_id", "=", userId)
    .execute();
}

/** Everyone who shares a group with the user. */
export async function groupMatesOf(db: Queryable, userId: string): Promise<string[]> {
  const rows = await db
    .selectFrom("group_members as mine")
    .innerJoin("group_members as other", "other.group_id", "mine.group_id")
    .select("other.user_id")
    .distinct()
    .where("mine.user_id", "=", userId)
    .where("other.user_id", "!=", userId)
    .execute();
  return rows.map((row) => row.user_id);
}
