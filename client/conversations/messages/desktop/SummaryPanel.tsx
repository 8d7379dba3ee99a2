/*
 * Draws two cards from counts its parent supplies, reading only the "unread" and "all" entries and
 * holding no state, so the figures change when the parent renders again.
 */
import { Icon, type IconName } from "../../../ui/icons/Icon";
import type { ListFilter } from "../filters";
import styles from "./desktop.module.css";

/** The right column of the desktop list: unread conversations and all conversations. */
export function SummaryPanel({ counts }: { counts: Readonly<Record<ListFilter, number>> }) {
  return (
    <div className={styles.summary}>
      <h2 className={styles.summaryTitle}>Сводка сообщений</h2>
      <SummaryCard icon="chat" value={counts.unread} label="Непрочитанных диалогов" />
      <SummaryCard icon="communities" value={counts.all} label="Активных диалогов" />
    </div>
  );
}

/**
 * The value is printed without a condition, so a count of 0 still shows as "0" instead of leaving
 * the card blank.
 */
function SummaryCard({ icon, value, label }: { icon: IconName; value: number; label: string }) {
  return (
    <div className={styles.summaryCard}>
      <span className={styles.summaryIcon}>
        <Icon name={icon} size={20} />
      </span>
      <span className={styles.summaryText}>
        <span className={styles.summaryValue}>{value}</span>
        <span className={styles.summaryLabel}>{label}</span>
      </span>
    </div>
  );
}
