/*
 * Creates accounts and replaces credentials, each ending with a fresh session for the caller. Both
 * hash the password first, then do their writes in one transaction wrapped by `guardTaken`, so a
 * login conflict gives the same refusal whether the lookup or the database finds it. Effects
 * outside the database wait until the transaction has committed.
 */
import { hashPassword } from "../../accounts/passwords";
import { openSession, revokeUserSessions, type SignedIn } from "../../accounts/sessions";
import { newId } from "../../accounts/tokens";
import { saveEncPrivKey } from "../../accounts/userKeys";
import { findUserByUsername, insertUser, updateUser, usernameKey } from "../../accounts/users";
import { isUniqueViolation } from "../../db/errors";
import type { UserRow, UserUpdate } from "../../db/schema";
import type { ServerDeps } from "../../deps";
import { disconnectSessions } from "../../realtime/socket";
import { usernameTaken } from "./credentials";

/**
 * Values are stored as given, so callers must check login, password and display name first.
 */
export interface NewAccount {
  username: string;
  password: string;
  displayName: string;
  isGuest: boolean;
}

/** Turns a unique-constraint failure on the login into the "taken" refusal. */
async function guardTaken<T>(write: () => Promise<T>): Promise<T> {
  try {
    // The `await` matters: returning the bare promise would let its rejection skip the catch
    // below.
    return await write();
  } catch (error) {
    throw isUniqueViolation(error) ? usernameTaken() : error;
  }
}

/** Creates the account and its first session together: either both exist afterwards or neither. */
export async function createAccount(
  deps: ServerDeps,
  account: NewAccount,
): Promise<{ user: UserRow } & SignedIn> {
  // Hashing is slow on purpose, so it is done before the transaction opens and does not hold it
  // up.
  const password = await hashPassword(account.password);
  const now = deps.now();
  return guardTaken(() =>
    deps.db.transaction().execute(async (trx) => {
      // Catches the common case early. Two simultaneous requests can both pass this lookup, and
      // then the unique constraint stops the second insert.
      if (await findUserByUsername(trx, account.username)) throw usernameTaken();
      const user: UserRow = {
        id: newId(),
        username: account.username,
        username_key: usernameKey(account.username),
        display_name: account.displayName,
        avatar_url: null,
        password_hash: password.hash,
        password_salt: password.salt,
        is_admin: 0,
        is_guest: account.isGuest ? 1 : 0,
        notify_dm: 1,
        notify_mention: 1,
        notify_call: 1,
        dnd_enabled: 0,
        banned_at: null,
        banned_until: null,
        banned_reason: null,
        created_at: now.toISOString(),
        status_text: null,
        last_seen_at: null,
      };
      await insertUser(trx, user);
      return { user, ...(await openSession(trx, user.id, now, deps.settings)) };
    }),
  );
}

/**
 * Leaving out `username` keeps the login, and an undefined `encPrivKey` leaves the stored key
 * alone.
 */
export interface CredentialChange {
  password: string;
  username?: string;
  encPrivKey: string | undefined;
  /** Further account changes written with the new credentials. */
  changes?: UserUpdate;
}

/**
 * Sets a new password (and login, when given), stores the rewrapped key, ends every session of the
 * user and opens a fresh one for the caller. Sockets of the ended sessions are disconnected.
 */
export async function replaceCredentials(
  deps: ServerDeps,
  userId: string,
  change: CredentialChange,
): Promise<{ user: UserRow } & SignedIn> {
  const password = await hashPassword(change.password);
  const now = deps.now();
  const { user, revoked, signedIn } = await guardTaken(() =>
    deps.db.transaction().execute(async (trx) => {
      if (change.username !== undefined) {
        const holder = await findUserByUsername(trx, change.username);
        // Finding the user's own row is no conflict, so changing only the letter case of one's
        // login is allowed.
        if (holder && holder.id !== userId) throw usernameTaken();
      }
      // `changes` is spread first, so the login and password columns set after it win if both name
      // the same column.
      const user = await updateUser(trx, userId, {
        ...change.changes,
        ...(change.username === undefined
          ? {}
          : { username: change.username, username_key: usernameKey(change.username) }),
        password_hash: password.hash,
        password_salt: password.salt,
      });
      if (change.encPrivKey !== undefined) await saveEncPrivKey(trx, userId, change.encPrivKey, now);
      // Must come before `openSession`, or the new session would be revoked along with the old
      // ones.
      const revoked = await revokeUserSessions(trx, userId);
      return { user, revoked, signedIn: await openSession(trx, userId, now, deps.settings) };
    }),
  );
  // Sockets are cut only after the commit; if the transaction fails, the old sessions remain and
  // so do their connections.
  disconnectSessions(deps.io, revoked);
  return { user, ...signedIn };
}
