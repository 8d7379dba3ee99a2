/*
 * Draws the bottom navigation as two section links, the create button with its sheet, and two more
 * links. The sections come from the shared list, and the messages link also carries the unread
 * total read from the app store. Whether the sheet is open is local state, changed by the button,
 * by the sheet's own onClose and by the dismiss hook; the flow picked in the sheet goes straight
 * to the caller through onCreate.
 */
import { useState } from "react";
import { NavLink } from "react-router";
import { useAppData } from "../../realtime/appData/AppDataProvider";
import { Badge } from "../../ui/badge/Badge";
import { TAB_BADGE_MAX } from "../../ui/badge/badge";
import { useDismiss } from "../../ui/hooks/useDismiss";
import { Icon } from "../../ui/icons/Icon";
import { CreateSheet } from "../create/CreateSheet";
import type { CreateFlow } from "../create/createItems";
import { SECTIONS, type Section } from "../layout/sections";
import { unreadMessageCount } from "../notifications/notificationState";
import styles from "./mobile.module.css";

/**
 * Taken by position, so the order of SECTIONS decides which link gets the unread badge and which
 * links stand on either side of the button. The cast states that there are four entries; a fifth
 * would compile but not appear here.
 */
const [home, messages, friends, communities] = SECTIONS as [Section, Section, Section, Section];

/** The mobile bottom tab bar: the sections around the central button of the create sheet. */
export function MobileTabBar({ onCreate }: { onCreate: (flow: CreateFlow) => void }) {
  const unread = useAppData(unreadMessageCount);
  const [creating, setCreating] = useState(false);
  const close = () => setCreating(false);
  // The returned props go on the slot around both the button and the sheet, so the button belongs
  // to the same area as the sheet it toggles.
  const area = useDismiss(creating, close);

  return (
    <nav className={styles.tabBar} aria-label="Разделы">
      <Tab section={home} />
      <Tab section={messages} badge={unread} />
      <div className={styles.createSlot} {...area}>
        <button
          type="button"
          className={styles.create}
          aria-label={creating ? "Закрыть" : "Создать"}
          aria-expanded={creating}
          onClick={() => setCreating((c) => !c)}
        >
          <span className={creating ? `${styles.createIcon} ${styles.turned}` : styles.createIcon}>
            <Icon name="plus" size={24} />
          </span>
        </button>
        {creating && <CreateSheet onCreate={onCreate} onClose={close} />}
      </div>
      <Tab section={friends} />
      <Tab section={communities} />
    </nav>
  );
}

/**
 * A link without a count passes 0 to the badge. The section's end flag decides when the link is
 * active: with false, "/messages" stays active at "/messages/p1", while "/" with true is active
 * only at the root.
 */
function Tab({ section, badge = 0 }: { section: Section; badge?: number }) {
  return (
    <NavLink
      to={section.path}
      end={section.end}
      className={({ isActive }) => (isActive ? `${styles.tab} ${styles.active}` : styles.tab)}
    >
      <span className={styles.tabIcon}>
        <Icon name={section.icon} size={22} />
        <Badge count={badge} max={TAB_BADGE_MAX} className={styles.tabBadge} />
      </span>
      <span className={styles.tabLabel}>{section.label}</span>
    </NavLink>
  );
}
