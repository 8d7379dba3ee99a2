import { renderEmoji } from "../core/format/richText";
import styles from "./presence.module.css";
import type { PresenceLine } from "./presenceLine";

/**
 * A presence line as text, in the online colour while the user is online. Emoji in a status line
 * are drawn as the product's pictures, like everywhere else.
 */
export function PresenceText({ line, className }: { line: PresenceLine; className?: string }) {
  const look = line.online ? `${styles.line} ${styles.online}` : styles.line;
  return (
    <span className={className ? `${look} ${className}` : look}>
      {renderEmoji(line.text, "presence", false)}
    </span>
  );
}
