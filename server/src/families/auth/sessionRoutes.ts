import { randomInt } from "node:crypto";
import type { FastifyInstance } from "fastify";
import { accountRest as rest } from "../../../../protocol/rest/account";
import { banMessage, isBanned } from "../../accounts/bans";
import { ownAccountView } from "../../accounts/ownView";
import { spendPasswordCheck, verifyPassword } from "../../accounts/passwords";
import { currentMediaToken, openSession } from "../../accounts/sessions";
import { findUserByUsername, usernameKey } from "../../accounts/users";
import type { UserRow } from "../../db/schema";
import type { ServerDeps } from "../../deps";
import { banned, HttpError, tooMany } from "../../http/errors";
import { routesOf } from "../../http/route";
import { type NewAccountKind, TOO_MANY_ACCOUNTS, TOO_MANY_LOGINS } from "../../limits";
import {
  checkDisplayName,
  checkPassword,
  checkUsername,
  plausiblePassword,
  WRONG_CREDENTIALS,
} from "./credentials";
import { createAccount } from "./signIn";

const GUEST_ALPHABET = "abcdefghijklmnopqrstuvwxyz0123456789";
const GUEST_ATTEMPTS = 5;
/** Logins are at most 32 characters; a longer text is kept as no longer a key than this. */
const LOGIN_KEY_MAX = 64;

function guestIdentity(): { username: string; displayName: string } {
  let suffix = "";
  for (let i = 0; i < 10; i++) suffix += GUEST_ALPHABET[randomInt(GUEST_ALPHABET.length)];
  return { username: `guest_${suffix}`, displayName: `Гость ${randomInt(1000, 10000)}` };
}

const answer = (user: UserRow, signedIn: { token: string; mediaToken: string }) => ({
  token: signedIn.token,
  user: ownAccountView(user),
  mediaToken: signedIn.mediaToken,
});

/** Registration, login, guest entry and the session check. */
export function registerSessionRoutes(app: FastifyInstance, deps: ServerDeps): void {
  const route = routesOf(app, deps.guard);
  const { limits } = deps;

  /** An address over its hourly count of new accounts of this kind is refused before any work. */
  const countNewAccount = async (kind: NewAccountKind, address: string) => {
    const waitMs = await limits.newAccount(kind, address);
    if (waitMs > 0) throw tooMany(waitMs, TOO_MANY_ACCOUNTS);
  };

  route.open(rest.register, async ({ body, request }) => {
    const account = {
      username: checkUsername(body.username),
      password: checkPassword(body.password),
      displayName: checkDisplayName(body.displayName ?? ""),
      isGuest: false,
    };
    await countNewAccount("registration", request.ip);
    const { user, ...signedIn } = await createAccount(deps, account);
    return answer(user, signedIn);
  });

  /**
   * The account whose password this is. Failed logins lock the account and the address for
   * growing delays; a locked login is refused before the password is hashed, right or not.
   */
  const checkLogin = async (body: { username: string; password: string }, address: string) => {
    const account = usernameKey(body.username.slice(0, LOGIN_KEY_MAX));
    const lockedMs = await limits.loginLocked(account, address);
    if (lockedMs > 0) throw tooMany(lockedMs, TOO_MANY_LOGINS);
    const leave = limits.loginSlot(address);
    if (!leave) throw tooMany(1000, TOO_MANY_LOGINS);
    try {
      const user = await findUserByUsername(deps.db, body.username);
      const valid =
        user && plausiblePassword(body.password)
          ? await verifyPassword(body.password, { hash: user.password_hash, salt: user.password_salt })
          : await spendPasswordCheck(body.password);
      if (!user || !valid) {
        await limits.loginFailed(account, address);
        throw new HttpError(401, WRONG_CREDENTIALS);
      }
      await limits.loginSucceeded(account);
      return user;
    } finally {
      leave();
    }
  };

  route.open(rest.login, async ({ body, request }) => {
    const user = await checkLogin(body, request.ip);
    // The ban is told only to whoever knows the password.
    const now = deps.now();
    if (isBanned(user, now)) throw banned(banMessage(user));
    return answer(user, await openSession(deps.db, user.id, now, deps.settings));
  });

  route.open(rest.guest, async ({ body: { password }, request }) => {
    checkPassword(password);
    await countNewAccount("guest", request.ip);
    for (let attempt = 1; ; attempt++) {
      try {
        const { user, ...signedIn } = await createAccount(deps, {
          ...guestIdentity(),
          password,
          isGuest: true,
        });
        return answer(user, signedIn);
      } catch (error) {
        // A drawn guest login that is already taken is drawn again.
        if (!(error instanceof HttpError && error.status === 409) || attempt === GUEST_ATTEMPTS) throw error;
      }
    }
  });

  route.signedIn(rest.me, async ({ caller: { user, sessionId } }) => {
    const mediaToken = await currentMediaToken(deps.db, sessionId, deps.now(), deps.settings);
    return { user: ownAccountView(user), mediaToken };
  });

  route.signedIn(rest.mediaToken, async ({ caller: { sessionId } }) => {
    return { mediaToken: await currentMediaToken(deps.db, sessionId, deps.now(), deps.settings) };
  });
}
