import styles from "./presence.module.css";
import type { PresenceLine } from "./presenceLine";

/** A presence line as text: in the online colour while the user is online. */
export function PresenceText({ line, className }: { line: PresenceLine; className?: string }) {
  const look = line.online ? `${styles.line} ${styles.online}` : styles.line;
  return <span className={className ? `${look} ${className}` : look}>{line.text}</span>;
}
