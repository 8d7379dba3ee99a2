import type { ReactNode } from "react";
import { listTime } from "../../core/format/display";
import { shortPreview } from "../../core/format/richText";
import type { IsoTime } from "../../core/records";
import { badgeText } from "../../ui/badge/badge";
import { Icon, type IconName } from "../../ui/icons/Icon";
import styles from "./messages.module.css";
import type { PreviewLine } from "./previews";

/** The small pieces both lists and their dialogs are built of. */

/** A preview line: message text as the short preview draws it (emoji as pictures), or a label. */
export function Preview({ line }: { line: PreviewLine }) {
  return <>{"text" in line ? shortPreview(line.text) : line.label}</>;
}

/** A row's time: clock time today, "Вчера", else the day and month. */
export function TimeLabel({ at }: { at: IsoTime }) {
  return (
    <time className={styles.time} dateTime={at}>
      {listTime(at)}
    </time>
  );
}

/** The desktop list shows at most "99+"; the mobile list the plain number. */
const UNREAD_CAP = 99;

/** A row's unread count in the accent pill; nothing while it is 0. */
export function UnreadCount({ count, capped }: { count: number; capped: boolean }) {
  if (count <= 0) return null;
  return <span className={styles.unreadCount}>{capped ? badgeText(count, UNREAD_CAP) : String(count)}</span>;
}

/** A section of rows under its heading. */
export function Section({ title, children }: { title: ReactNode; children: ReactNode }) {
  return (
    <section className={styles.section}>
      <h2 className={styles.heading}>{title}</h2>
      {children}
    </section>
  );
}

/** The note on how messages are protected, with the lock. */
export function LockNote({ children }: { children: ReactNode }) {
  return (
    <p className={styles.note}>
      <Icon name="lock" size={16} />
      <span>{children}</span>
    </p>
  );
}

/** An icon-only button; its label is also its tooltip. */
export function IconButton({
  icon,
  label,
  onClick,
  danger = false,
}: {
  icon: IconName;
  label: string;
  onClick: () => void;
  danger?: boolean;
}) {
  return (
    <button
      type="button"
      className={danger ? `${styles.iconButton} ${styles.iconDanger}` : styles.iconButton}
      title={label}
      aria-label={label}
      onClick={onClick}
    >
      <Icon name={icon} size={18} />
    </button>
  );
}

/** A quiet button with a glyph and a short text ("Написать", "Открыть"). */
export function TextButton({ icon, label, onClick }: { icon: IconName; label: string; onClick: () => void }) {
  return (
    <button type="button" className={styles.textButton} onClick={onClick}>
      <Icon name={icon} size={16} />
      <span>{label}</span>
    </button>
  );
}
