import { useId, useState } from "react";
import { useAppData } from "../../realtime/appData/AppDataProvider";
import { Icon } from "../icons/Icon";
import { Badge } from "../layout/Badge";
import { BELL_BADGE_MAX } from "../layout/badge";
import { useDismiss } from "../layout/useDismiss";
import { NotificationCentre } from "./NotificationCentre";
import { notificationCount } from "./notificationState";
import styles from "./notifications.module.css";

const TITLE = "Уведомления";

/** The top bar's bell: the count of what waits, and the notification centre under it. */
export function NotificationBell() {
  const [open, setOpen] = useState(false);
  const count = useAppData(notificationCount);
  const area = useDismiss(open, () => setOpen(false));
  const panelId = useId();

  return (
    <div className={styles.bell} {...area}>
      <button
        type="button"
        className={styles.trigger}
        title={TITLE}
        aria-label={TITLE}
        aria-expanded={open}
        aria-controls={open ? panelId : undefined}
        onClick={() => setOpen((o) => !o)}
      >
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
            <NotificationCentre onNavigate={() => setOpen(false)} />
          </div>
        </div>
      )}
    </div>
  );
}
