/*
 * Lays out an icon, a title, a line of detail and a close button; it keeps no state, so it stays
 * until the parent stops rendering it.
 */
import type { ReactNode } from "react";
import { Icon, type IconName } from "../../../ui/icons/Icon";
import styles from "./ComposerBanner.module.css";
import controls from "./controls.module.css";

/**
 * Title and detail take any node, so that an error or a quote with emoji pictures can stand there.
 */
interface ComposerBannerProps {
  icon: IconName;
  title: ReactNode;
  detail: ReactNode;
  /**
   * Names the close button for screen readers and as its tooltip, since the button shows only an
   * icon.
   */
  closeLabel: string;
  onClose(): void;
}

/** The strip above the input that tells which message is being answered or edited. */
export function ComposerBanner({ icon, title, detail, closeLabel, onClose }: ComposerBannerProps) {
  return (
    <div className={styles.banner}>
      <span className={styles.bannerIcon}>
        <Icon name={icon} size={18} />
      </span>
      <div className={styles.bannerBody}>
        <div className={styles.bannerTitle}>{title}</div>
        <div className={styles.bannerDetail}>{detail}</div>
      </div>
      <button
        type="button"
        className={controls.iconButton}
        aria-label={closeLabel}
        title={closeLabel}
        onClick={onClose}
      >
        <Icon name="close" size={18} />
      </button>
    </div>
  );
}
