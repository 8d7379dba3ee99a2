import type { Maybe, NotifyPrefs, User } from "../../records";
import type { Wire } from "../call";
import { present } from "../call";
import { verbs } from "./verbs";

/** A new session: registration, login and guest entry. */
export interface AuthResult {
  token: string;
  user: User;
  mediaToken: string;
}

/** A guest account made permanent; a fresh token means the old sessions were ended. */
export interface ClaimResult {
  token?: Maybe<string>;
  mediaToken?: Maybe<string>;
  user: User;
  /** True while the media server has not confirmed that calls of the old sessions ended. */
  mediaRevocationPending?: Maybe<boolean>;
}

/** The session check. */
export interface MeResult {
  user: User;
  mediaToken: string;
}

export interface MediaTokenResult {
  mediaToken: string;
}

/** A changed password; a fresh token means the other sessions were ended. */
export interface PasswordChangeResult {
  token?: Maybe<string>;
  mediaToken?: Maybe<string>;
  mediaRevocationPending?: Maybe<boolean>;
}

/** A profile change answered with the updated own account. */
export interface UserResult {
  user: User;
}

/** The account and session operations. `encPrivKey` is the private key wrapped under the new password. */
export function accountOperations({ call, upload }: Wire) {
  const { post } = verbs(call);
  return {
    register: (username: string, password: string, displayName: string) =>
      post<AuthResult>("/auth/register", { username, password, displayName }, false),
    login: (username: string, password: string) =>
      post<AuthResult>("/auth/login", { username, password }, false),
    guest: (password: string) => post<AuthResult>("/auth/guest", { password }, false),
    claimAccount: (username: string, password: string, encPrivKey?: string | null) =>
      post<ClaimResult>("/auth/claim", { username, password, ...present({ encPrivKey }) }),
    me: () => call<MeResult>("/auth/me"),
    mediaToken: () => call<MediaTokenResult>("/auth/media-token"),
    changePassword: (currentPassword: string, newPassword: string, encPrivKey?: string | null) =>
      post<PasswordChangeResult>("/auth/change-password", {
        currentPassword,
        newPassword,
        ...present({ encPrivKey }),
      }),
    deleteAccount: (password: string) => post<void>("/auth/delete", { password }),
    changeDisplayName: (displayName: string) => post<UserResult>("/auth/display-name", { displayName }),
    /** Null removes the avatar. */
    setAvatar: (url: string | null) => post<UserResult>("/auth/avatar", { url }),
    /** Sends only the settings being changed. */
    updateNotificationPrefs: (changes: Partial<NotifyPrefs>) =>
      post<UserResult>("/auth/notification-prefs", changes),
    uploadFile: upload,
  };
}
