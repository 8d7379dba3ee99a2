/*
 * Registers three signed-in routes that change or end the caller's own account. Claiming and
 * password change validate their input, then hand the new credentials to one shared replacement
 * step and return the tokens it issues. Deletion does its database work in one transaction and
 * leaves socket shutdown and the collected follow-up tasks until that has committed.
 */
import type { FastifyInstance } from "fastify";
import { accountRest as rest } from "../../../../protocol/rest/account";
import { ownAccountView } from "../../accounts/ownView";
import { verifyPassword } from "../../accounts/passwords";
import { revokeUserSessions } from "../../accounts/sessions";
import { deleteUser } from "../../accounts/users";
import type { UserRow } from "../../db/schema";
import type { ServerDeps } from "../../deps";
import { badRequest, HttpError } from "../../http/errors";
import { OK, routesOf } from "../../http/route";
import { checkEncPrivKey, checkPassword, checkUsername } from "./credentials";
import { replaceCredentials } from "./signIn";

const passwordMatches = (user: UserRow, password: string) =>
  verifyPassword(password, { hash: user.password_hash, salt: user.password_salt });

/** Claiming a guest account, changing the password and deleting the account. */
export function registerAccountRoutes(app: FastifyInstance, deps: ServerDeps): void {
  const route = routesOf(app, deps.guard);

  route.signedIn(rest.claimAccount, async ({ caller, body }) => {
    // Regular accounts are refused before the new login and password are checked.
    if (caller.user.is_guest !== 1) throw new HttpError(403, "Закрепить можно только гостевой аккаунт");
    // The arguments are evaluated first, so a bad login, password or key throws before the
    // replacement starts.
    const { user, token, mediaToken } = await replaceCredentials(deps, caller.user.id, {
      username: checkUsername(body.username.trim()),
      password: checkPassword(body.password),
      encPrivKey: checkEncPrivKey(body.encPrivKey),
      changes: { is_guest: 0 },
    });
    return { token, mediaToken, user: ownAccountView(user), mediaRevocationPending: false };
  });

  route.signedIn(rest.changePassword, async ({ caller, body }) => {
    // The new values are checked before the current password, so a malformed one is reported
    // without a password verification.
    const newPassword = checkPassword(body.newPassword, "Новый пароль");
    const encPrivKey = checkEncPrivKey(body.encPrivKey);
    // A 400, not a 401: a mistyped current password must not end the session.
    if (!(await passwordMatches(caller.user, body.currentPassword)))
      throw badRequest("Неверный текущий пароль");
    const { token, mediaToken } = await replaceCredentials(deps, caller.user.id, {
      password: newPassword,
      encPrivKey,
    });
    return { token, mediaToken, mediaRevocationPending: false };
  });

  route.signedIn(rest.deleteAccount, async ({ caller, body: { password } }) => {
    if (!(await passwordMatches(caller.user, password))) throw badRequest("Неверный пароль");
    // Cleanups, session revocation and user removal commit together; if one throws, all of them
    // roll back and no follow-up task runs.
    const afterCommit = await deps.db.transaction().execute(async (trx) => {
      const afterCommit: (() => Promise<void>)[] = [];
      for (const cleanup of deps.accountCleanups) {
        const task = await cleanup(trx, caller.user.id);
        // A cleanup may return work that has to wait for the commit; here it is only collected.
        if (task) afterCommit.push(task);
      }
      await revokeUserSessions(trx, caller.user.id);
      await deleteUser(trx, caller.user.id);
      return afterCommit;
    });
    // Every open socket and call of the account ends, on every node.
    await deps.standing.changed(caller.user.id);
    for (const task of afterCommit) await task();
    return OK;
  });
}
