import { randomInt } from "node:crypto";
import type { FastifyInstance } from "fastify";
import { accountRest as rest } from "../../../../protocol/rest/account";
import { banMessage, isBanned } from "../../accounts/bans";
import { ownAccountView } from "../../accounts/ownView";
import { spendPasswordCheck, verifyPassword } from "../../accounts/passwords";
import { currentMediaToken, openSession } from "../../accounts/sessions";
import { findUserByUsername } from "../../accounts/users";
import type { UserRow } from "../../db/schema";
import type { ServerDeps } from "../../deps";
import { banned, HttpError } from "../../http/errors";
import { routesOf } from "../../http/route";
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

  route.open(rest.register, async ({ body }) => {
    const { user, ...signedIn } = await createAccount(deps, {
      username: checkUsername(body.username),
      password: checkPassword(body.password),
      displayName: checkDisplayName(body.displayName ?? ""),
      isGuest: false,
    });
    return answer(user, signedIn);
  });

  route.open(rest.login, async ({ body }) => {
    const user = await findUserByUsername(deps.db, body.username);
    const valid =
      user && plausiblePassword(body.password)
        ? await verifyPassword(body.password, { hash: user.password_hash, salt: user.password_salt })
        : await spendPasswordCheck(body.password);
    if (!user || !valid) throw new HttpError(401, WRONG_CREDENTIALS);
    // The ban is told only to whoever knows the password.
    const now = deps.now();
    if (isBanned(user, now)) throw banned(banMessage(user));
    return answer(user, await openSession(deps.db, user.id, now, deps.settings));
  });

  route.open(rest.guest, async ({ body: { password } }) => {
    checkPassword(password);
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
