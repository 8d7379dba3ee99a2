/** End-to-end keys: each user writes only their own pair; anyone signed in reads a public key. */
import { id, text, v } from "../schema";
import { done, family, get, post } from "./operation";

const maybeText = v.nullish(v.string());

export const keysRest = family({
  /** The own pair as the server keeps it; either half may be missing on a new account. */
  keysMe: get("/keys/me", { answer: v.object({ pubKey: maybeText, encPrivKey: maybeText }) }),
  keysInit: post("/keys/init", {
    body: { pubKey: text("открытый ключ"), encPrivKey: text("зашифрованный ключ") },
    answer: done,
  }),
  keysRewrap: post("/keys/rewrap", { body: { encPrivKey: text("зашифрованный ключ") }, answer: done }),
  keysOf: get("/keys/:userId", {
    params: { userId: id("пользователь") },
    answer: v.object({ pubKey: maybeText }),
  }),
});
