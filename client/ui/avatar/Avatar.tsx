import { type CSSProperties, useState } from "react";
import { resolveMediaUrl } from "../../core/api";
import { avatarColour, avatarHsl, avatarInitial } from "../../core/format/display";
import { hslToRgb, legibleTextOn, toHex } from "../theme/contrast";
import styles from "./Avatar.module.css";

export interface AvatarProps {
  /**
   * The id of the user, group chat or community whose avatar it is. The colour comes from it,
   * so a nickname or a new name never changes it, and the same person looks the same everywhere.
   */
  ownerId: string;
  /** The name shown beside the avatar: the initial comes from it. */
  name: string;
  /** Stored address of the picture; without one the initial is shown. */
  url?: string | null;
  /** Width and height in px. */
  size?: number;
  /** Rounded square (the default) or circle. */
  square?: boolean;
  /** Presence dot: absent → none; true → online look; false → offline look. */
  online?: boolean | null;
  className?: string;
  style?: CSSProperties;
}

/** The initial's colour: white or ink, whichever reads better on the owner's background. */
function initialColour(ownerId: string): string {
  const [h, s, l] = avatarHsl(ownerId);
  return toHex(legibleTextOn(hslToRgb(h, s, l)));
}

/**
 * A user's or community's picture, or the first letter of the name on a colour of its own.
 * A picture that fails to load falls back to the letter. The picture has no alternative text:
 * the name is always shown or announced beside it.
 */
export function Avatar({
  ownerId,
  name,
  url,
  size = 40,
  square = true,
  online,
  className,
  style,
}: AvatarProps) {
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  const showPicture = Boolean(url) && url !== failedUrl;
  const dot = Math.max(8, Math.round(size * 0.28));

  return (
    <span
      className={className ? `${styles.avatar} ${className}` : styles.avatar}
      style={{ width: size, height: size, ...style }}
    >
      <span
        className={styles.face}
        style={{
          borderRadius: square ? Math.round(size * 0.32) : size / 2,
          background: showPicture ? undefined : avatarColour(ownerId),
          color: showPicture ? undefined : initialColour(ownerId),
          fontSize: Math.round(size * 0.42),
        }}
      >
        {showPicture && url ? (
          <img
            className={styles.picture}
            src={resolveMediaUrl(url)}
            alt=""
            draggable={false}
            onError={() => setFailedUrl(url)}
          />
        ) : (
          avatarInitial(name)
        )}
      </span>
      {online != null && (
        <span
          className={`${styles.dot} ${online ? styles.online : styles.offline}`}
          data-presence={online ? "online" : "offline"}
          style={{ width: dot, height: dot }}
        />
      )}
    </span>
  );
}
