/*
 * Shows the number of waiting items on a button and opens the notification list under it. The
 * number is computed from the app store, so it follows live events and falls when announcements
 * are marked seen, even while the list is open. The list is mounted only while the drop-down is
 * open, so each opening mounts it anew and runs its marking of announcements. It receives close as
 * onNavigate, which shuts the drop-down when the user goes to a chat or discussion.
 */
import { useAppData } from "../../realtime/appData/AppDataProvider";
import { Badge } from "../../ui/badge/Badge";
import { BELL_BADGE_MAX } from "../../ui/badge/badge";
import { useDropdown } from "../../ui/hooks/useDropdown";
import { Icon } from "../../ui/icons/Icon";
import { NotificationCentre } from "./NotificationCentre";
import { notificationCount } from "./notificationState";
import styles from "./notifications.module.css";

const TITLE = "Уведомления";

/** The top bar's bell: the count of what waits, and the notification centre under it. */
export function NotificationBell() {
  const { open, close, area, panelId, trigger } = useDropdown();
  // The badge is capped and the number beside the heading is not: at 120 the button shows "99+"
  // and the heading 120.
  const count = useAppData(notificationCount);

  return (
    <div className={styles.bell} {...area}>
      <button type="button" className={styles.trigger} title={TITLE} aria-label={TITLE} {...trigger}>
        <Icon name="bell" />
        <Badge count={count} max={BELL_BADGE_MAX} className={styles.bellBadge} />
      </button>
      {open && (
        <div id={panelId} className={styles.dropdown} role="dialog" aria-label={TITLE}>
          <div className={styles.head}>
            <h2 className={styles.headTitle}>{TITLE}</h2>
            {count > 0 && <span className={styles.headCount}>{count}</span>}
          </div>
          <div className={styles.scroller}>
            <NotificationCentre onNavigate={close} />
          </div>
        </div>
      )}
    </div>
  );
}
