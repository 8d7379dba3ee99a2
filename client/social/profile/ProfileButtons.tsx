import type { MouseEvent } from "react";
import { type PublicUser, shownName } from "../../core/records";
import { Avatar, type AvatarProps } from "../../ui/avatar/Avatar";
import styles from "./profile.module.css";
import { useUserProfile } from "./UserProfileProvider";

/** Opens the card without the press reaching the row or message around the button. */
function useOpener(user: PublicUser) {
  const { openUserProfile } = useUserProfile();
  return (event: MouseEvent) => {
    event.stopPropagation();
    openUserProfile(user);
  };
}

export type ProfileAvatarButtonProps = { user: PublicUser } & Omit<AvatarProps, "ownerId" | "name" | "url">;

/** A user's avatar that opens their profile card. */
export function ProfileAvatarButton({ user, ...avatar }: ProfileAvatarButtonProps) {
  const open = useOpener(user);
  const name = shownName(user);
  return (
    <button
      type="button"
      className={styles.avatarButton}
      aria-label={`Открыть профиль ${name}`}
      title={`Профиль ${name}`}
      onClick={open}
    >
      <Avatar ownerId={user.id} name={name} url={user.avatarUrl} {...avatar} />
    </button>
  );
}

/** A user's name that opens their profile card. */
export function ProfileNameButton({ user, className }: { user: PublicUser; className?: string }) {
  const open = useOpener(user);
  return (
    <button
      type="button"
      className={className ? `${styles.nameButton} ${className}` : styles.nameButton}
      onClick={open}
    >
      {shownName(user)}
    </button>
  );
}
