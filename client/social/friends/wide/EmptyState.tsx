import type { ReactNode } from "react";
import { renderEmoji } from "../../../core/format/richText";
import styles from "./wide.module.css";

/** What an empty list shows in the wide layout: a face that is not there, the text, and maybe a way on. */
export function EmptyState({ text, children }: { text: string; children?: ReactNode }) {
  return (
    <div className={styles.emptyState}>
      <span className={styles.emptyFace} aria-hidden="true">
        {renderEmoji("🫥", "empty", false)}
      </span>
      <p className={styles.emptyText}>{text}</p>
      {children}
    </div>
  );
}
