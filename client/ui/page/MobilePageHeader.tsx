import type { ReactNode } from "react";
import styles from "./page.module.css";

export interface MobilePageHeaderProps {
  title: ReactNode;
  subtitle?: ReactNode;
  /** Buttons at the header's end; the large header puts them above the titles. */
  actions?: ReactNode;
  large?: boolean;
}

/** The header of a section screen on a phone: title, optional subtitle and actions. */
export function MobilePageHeader({ title, subtitle, actions, large = false }: MobilePageHeaderProps) {
  const actionRow = actions && <div className={styles.actions}>{actions}</div>;
  return (
    <header className={large ? `${styles.header} ${styles.large}` : styles.header}>
      {large && actionRow}
      <div className={styles.titles}>
        <h1 className={styles.title}>{title}</h1>
        {subtitle && <p className={styles.subtitle}>{subtitle}</p>}
      </div>
      {!large && actionRow}
    </header>
  );
}
