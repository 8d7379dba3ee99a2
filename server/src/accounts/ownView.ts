import type { UserRow } from "../db/schema";

/** The own-account view of a user: what the account itself sees after sign-in and profile changes. */
export interface OwnAccount {
  id: string;
  username: string;
  displayName: string;
  avatarUrl: string | null;
  isAdmin: boolean;
  isGuest: boolean;
  notifyDm: boolean;
  notifyMention: boolean;
  notifyCall: boolean;
  dndEnabled: boolean;
}

export function ownAccountView(user: UserRow): OwnAccount {
  return {
    id: user.id,
    username: user.username,
    displayName: user.display_name,
    avatarUrl: user.avatar_url,
    isAdmin: user.is_admin === 1,
    isGuest: user.is_guest === 1,
    notifyDm: user.notify_dm === 1,
    notifyMention: user.notify_mention === 1,
    notifyCall: user.notify_call === 1,
    dndEnabled: user.dnd_enabled === 1,
  };
}
