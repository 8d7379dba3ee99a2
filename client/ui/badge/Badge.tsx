import styles from "./Badge.module.css";
import { badgeText } from "./badge";

/** A count in a red pill, capped at "{max}+"; nothing at all while the count is 0. */
export function Badge({ count, max, className }: { count: number; max: number; className?: string }) {
  if (count <= 0) return null;
  return (
    <span className={className ? `${styles.badge} ${className}` : styles.badge}>{badgeText(count, max)}</span>
  );
}
