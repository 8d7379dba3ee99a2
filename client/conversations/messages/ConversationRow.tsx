import type { ReactNode } from "react";
import type { IsoTime } from "../../core/records";
import { TimeLabel, UnreadCount } from "./ListParts";
import styles from "./messages.module.css";

export interface ConversationRowProps {
  /** The avatar; a user's avatar opens their profile card, so it sits beside the row's button. */
  avatar: ReactNode;
  name: string;
  /** Shown after the name: the member count, the "новое" badge. */
  marks?: ReactNode;
  time: IsoTime;
  preview: ReactNode;
  unreadCount: number;
  /** The desktop list caps the count at "99+". */
  capped: boolean;
  /** The mobile list's denser rows. */
  compact?: boolean;
  onOpen: () => void;
  actions?: ReactNode;
}

/**
 * One conversation in a list: the avatar, then a button over the whole row that opens the
 * conversation (name, marks, time on the first line; preview and unread count on the second),
 * then the row's own actions. A row with unread messages takes the unread look.
 */
export function ConversationRow({
  avatar,
  name,
  marks,
  time,
  preview,
  unreadCount,
  capped,
  compact = false,
  onOpen,
  actions,
}: ConversationRowProps) {
  const look = [styles.row, unreadCount > 0 && styles.unreadRow, compact && styles.compactRow].filter(
    Boolean,
  );
  return (
    <li className={look.join(" ")}>
      <span className={styles.rowAvatar}>{avatar}</span>
      <button type="button" className={styles.open} onClick={onOpen}>
        <span className={styles.line}>
          <span className={styles.name}>{name}</span>
          {marks}
          <TimeLabel at={time} />
        </span>
        <span className={styles.line}>
          <span className={styles.preview}>{preview}</span>
          <UnreadCount count={unreadCount} capped={capped} />
        </span>
      </button>
      {actions && <span className={styles.actions}>{actions}</span>}
    </li>
  );
}
