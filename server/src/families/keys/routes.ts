import type { FastifyPluginAsync } from "fastify";
import { keysRest as rest } from "../../../../protocol/rest/keys";
import type { ServerDeps } from "../../deps";
import { HttpError, notFound } from "../../http/errors";
import { OK, routesOf } from "../../http/route";
import { checkPublicKey, checkWrappedKey } from "./keyTexts";
import { ownKeys, publicKeyOf, publishKeys, replaceWrappedKey } from "./store";

export interface KeysFamilyOptions {
  deps: ServerDeps;
}

/** Absent and null alike are left out of an answer. */
const present = (fields: Record<string, string | null | undefined>) =>
  Object.fromEntries(Object.entries(fields).filter(([, value]) => value != null));

/**
 * End-to-end keys. Each user writes only their own pair (a public key and the private key
 * wrapped under their password, opaque here); any signed-in user reads anyone's public key.
 */
export const keysFamily: FastifyPluginAsync<KeysFamilyOptions> = async (app, { deps }) => {
  const route = routesOf(app, deps.guard);

  route.signedIn(rest.keysMe, async ({ caller: { user } }) => {
    const stored = await ownKeys(deps.db, user.id);
    return present({ pubKey: stored?.pub_key, encPrivKey: stored?.enc_priv_key });
  });

  route.signedIn(rest.keysInit, async ({ caller: { user }, body }) => {
    const keys = { pubKey: checkPublicKey(body.pubKey), encPrivKey: checkWrappedKey(body.encPrivKey) };
    await publishKeys(deps.db, user.id, keys, deps.now());
    return OK;
  });

  route.signedIn(rest.keysRewrap, async ({ caller: { user }, body }) => {
    if (!(await replaceWrappedKey(deps.db, user.id, checkWrappedKey(body.encPrivKey), deps.now()))) {
      throw new HttpError(409, "Ключи шифрования ещё не созданы");
    }
    return OK;
  });

  route.signedIn(rest.keysOf, async ({ params }) => {
    const found = await publicKeyOf(deps.db, params.userId);
    if (!found) throw notFound("Пользователь не найден");
    return present({ pubKey: found.pub_key });
  });
};
