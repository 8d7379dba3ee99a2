import type { accountRest } from "../../../../protocol/rest/account";
import type { AnswerOf } from "../../../../protocol/rest/operation";
import type { NotifyPrefs } from "../../records";
import { operations, present, type Wire } from "../call";

type Account = typeof accountRest;

/** A new session: registration, login and guest entry. */
export type AuthResult = AnswerOf<Account["login"]>;
/** A guest account made permanent; a fresh token means the old sessions were ended. */
export type ClaimResult = AnswerOf<Account["claimAccount"]>;
/** The session check. */
export type MeResult = AnswerOf<Account["me"]>;
export type MediaTokenResult = AnswerOf<Account["mediaToken"]>;
/** A changed password; a fresh token means the other sessions were ended. */
export type PasswordChangeResult = AnswerOf<Account["changePassword"]>;
/** A profile change answered with the updated own account. */
export type UserResult = AnswerOf<Account["changeDisplayName"]>;

/**
 * The account and session operations. `encPrivKey` is the private key wrapped under the new
 * password, left out when there is none.
 */
export function accountOperations({ send, upload }: Wire) {
  return {
    ...operations(send, {
      register: (username: string, password: string, displayName: string) => ({
        body: { username, password, displayName },
      }),
      login: (username: string, password: string) => ({ body: { username, password } }),
      guest: (password: string) => ({ body: { password } }),
      claimAccount: (username: string, password: string, encPrivKey?: string | null) => ({
        body: { username, password, ...present({ encPrivKey }) },
      }),
      me: () => ({}),
      mediaToken: () => ({}),
      changePassword: (currentPassword: string, newPassword: string, encPrivKey?: string | null) => ({
        body: { currentPassword, newPassword, ...present({ encPrivKey }) },
      }),
      deleteAccount: (password: string) => ({ body: { password } }),
      changeDisplayName: (displayName: string) => ({ body: { displayName } }),
      /** Null removes the avatar. */
      setAvatar: (url: string | null) => ({ body: { url } }),
      /** Sends only the settings being changed. */
      updateNotificationPrefs: (changes: Partial<NotifyPrefs>) => ({ body: changes }),
    }),
    uploadFile: upload,
  };
}
