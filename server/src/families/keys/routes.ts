import type { FastifyPluginAsync } from "fastify";
import type { ServerDeps } from "../../deps";
import { HttpError, notFound } from "../../http/errors";
import { readId } from "../../http/ids";
import { readBody, text } from "../../http/validate";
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
  app.get("/keys/me", async (request) => {
    const { user } = await deps.guard(request);
    const stored = await ownKeys(deps.db, user.id);
    return present({ pubKey: stored?.pub_key, encPrivKey: stored?.enc_priv_key });
  });

  app.post("/keys/init", async (request) => {
    const { user } = await deps.guard(request);
    const body = readBody(request.body, {
      pubKey: text("открытый ключ"),
      encPrivKey: text("зашифрованный ключ"),
    });
    const keys = { pubKey: checkPublicKey(body.pubKey), encPrivKey: checkWrappedKey(body.encPrivKey) };
    await publishKeys(deps.db, user.id, keys, deps.now());
    return { ok: true };
  });

  app.post("/keys/rewrap", async (request) => {
    const { user } = await deps.guard(request);
    const body = readBody(request.body, { encPrivKey: text("зашифрованный ключ") });
    if (!(await replaceWrappedKey(deps.db, user.id, checkWrappedKey(body.encPrivKey), deps.now()))) {
      throw new HttpError(409, "Ключи шифрования ещё не созданы");
    }
    return { ok: true };
  });

  app.get<{ Params: { userId: string } }>("/keys/:userId", async (request) => {
    await deps.guard(request);
    const found = await publicKeyOf(deps.db, readId(request.params.userId, "пользователь"));
    if (!found) throw notFound("Пользователь не найден");
    return present({ pubKey: found.pub_key });
  });
};
