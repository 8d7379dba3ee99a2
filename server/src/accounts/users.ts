import type { Kysely } from "kysely";
import type { Database, NewUser, UserRow, UserUpdate } from "../db/schema";

/** Queries that take either the database or an open transaction. */
export type Queryable = Kysely<Database>;

/** The lookup key of a login: logins are unique regardless of case. */
export function usernameKey(username: string): string {
  return username.toLowerCase();
}

export function findUserById(db: Queryable, id: string): Promise<UserRow | undefined> {
  return db.selectFrom("users").selectAll().where("id", "=", id).executeTakeFirst();
}

export function findUserByUsername(db: Queryable, username: string): Promise<UserRow | undefined> {
  return db
    .selectFrom("users")
    .selectAll()
    .where("username_key", "=", usernameKey(username))
    .executeTakeFirst();
}

export async function insertUser(db: Queryable, user: NewUser): Promise<void> {
  await db.insertInto("users").values(user).execute();
}

export async function updateUser(db: Queryable, id: string, changes: UserUpdate): Promise<UserRow> {
  return db.updateTable("users").set(changes).where("id", "=", id).returningAll().executeTakeFirstOrThrow();
}

/** Removes the account row; its sessions, media tokens, keys and upload rows go with it. */
export async function deleteUser(db: Queryable, id: string): Promise<void> {
  await db.deleteFrom("users").where("id", "=", id).execute();
}
