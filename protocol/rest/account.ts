/**
 * The account and its sessions: registration, login, guest entry, the session check, claiming a
 * guest account, the password, deletion and the own profile. Lengths and formats of logins,
 * passwords and names are the server's own rules; these schemas fix the shape.
 */
import { OwnUser } from "../records";
import { boolean, text, textOrNull, v } from "../schema";
import { done, family, get, post } from "./operation";

const maybeText = v.nullish(v.string());

/** A new session: registration, login and guest entry. */
const AuthAnswer = v.object({ token: v.string(), user: OwnUser, mediaToken: v.string() });

/** A fresh token means the old sessions were ended. */
const renewedTokens = {
  token: maybeText,
  mediaToken: maybeText,
  /** True while the media server has not confirmed that calls of the old sessions ended. */
  mediaRevocationPending: v.nullish(v.boolean()),
};

const UserAnswer = v.object({ user: OwnUser });

const encPrivKey = v.optional(text("зашифрованный ключ"));

export const accountRest = family({
  register: post("/auth/register", {
    body: { username: text("логин"), password: text("пароль"), displayName: v.optional(text("ник")) },
    answer: AuthAnswer,
    auth: false,
  }),
  login: post("/auth/login", {
    body: { username: text("логин"), password: text("пароль") },
    answer: AuthAnswer,
    auth: false,
  }),
  guest: post("/auth/guest", { body: { password: text("пароль") }, answer: AuthAnswer, auth: false }),
  claimAccount: post("/auth/claim", {
    body: { username: text("логин"), password: text("пароль"), encPrivKey },
    answer: v.object({ ...renewedTokens, user: OwnUser }),
  }),
  me: get("/auth/me", { answer: v.object({ user: OwnUser, mediaToken: v.string() }) }),
  mediaToken: get("/auth/media-token", { answer: v.object({ mediaToken: v.string() }) }),
  changePassword: post("/auth/change-password", {
    body: { currentPassword: text("текущий пароль"), newPassword: text("новый пароль"), encPrivKey },
    answer: v.object(renewedTokens),
  }),
  deleteAccount: post("/auth/delete", { body: { password: text("пароль") }, answer: done }),
  changeDisplayName: post("/auth/display-name", { body: { displayName: text("ник") }, answer: UserAnswer }),
  /** Null removes the avatar. */
  setAvatar: post("/auth/avatar", {
    body: { url: v.optional(textOrNull("адрес аватара"), null) },
    answer: UserAnswer,
  }),
  /** Only the settings being changed. */
  updateNotificationPrefs: post("/auth/notification-prefs", {
    body: {
      notifyDm: v.optional(boolean("уведомления о личных сообщениях")),
      notifyMention: v.optional(boolean("уведомления об упоминаниях")),
      notifyCall: v.optional(boolean("уведомления о звонках")),
      dndEnabled: v.optional(boolean("не беспокоить")),
    },
    answer: UserAnswer,
  }),
});
