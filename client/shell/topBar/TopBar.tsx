/*
 * Lays out the desktop header and connects its parts to the shell. Navigation is done by router
 * links built from `SECTIONS`, while creating and opening settings are passed up through two
 * callbacks. The bar holds no state: each tool it places looks after its own menu or data.
 */
import { Link, NavLink } from "react-router";
import { Icon } from "../../ui/icons/Icon";
import { CreateMenu } from "../create/CreateMenu";
import type { CreateFlow } from "../create/createItems";
import { SECTIONS } from "../layout/sections";
import { NotificationBell } from "../notifications/NotificationBell";
import { SearchField } from "../search/SearchField";
import { ThemePicker } from "../themePicker/ThemePicker";
import { UserChip } from "../userMenu/UserChip";
import { AndroidDownloadLink } from "./AndroidDownloadLink";
import styles from "./topBar.module.css";

/**
 * The desktop top bar, left to right: the logo, the sections, "Создать", the search, the Android
 * download, the theme, the bell and the user chip.
 */
export function TopBar({
  onCreate,
  onSettings,
}: {
  /**
   * Handed straight to `CreateMenu`; the flow that was picked is the argument, and the caller
   * decides what to show for it.
   */
  onCreate: (flow: CreateFlow) => void;
  /**
   * Runs after `UserChip` has closed its menu and focused the chip.
   */
  onSettings: () => void;
}) {
  // `section.end` goes to `NavLink`: when it is true the link counts as active on its exact path
  // only, not on the paths below it.
  return (
    <header className={styles.topBar}>
      <Link to="/" className={styles.brand} title="Kestrune">
        <span className={styles.logo} aria-hidden="true">
          K
        </span>
        <span className={styles.brandName}>Kestrune</span>
      </Link>
      <nav className={styles.sections} aria-label="Разделы">
        {SECTIONS.map((section) => (
          <NavLink
            key={section.path}
            to={section.path}
            end={section.end}
            title={section.label}
            className={({ isActive }) => (isActive ? `${styles.section} ${styles.active}` : styles.section)}
          >
            <Icon name={section.icon} size={20} />
            <span className={styles.sectionLabel}>{section.label}</span>
          </NavLink>
        ))}
      </nav>
      <CreateMenu onCreate={onCreate} />
      <SearchField />
      <div className={styles.tools}>
        <AndroidDownloadLink className={styles.tool} />
        <ThemePicker />
        <NotificationBell />
        <UserChip onSettings={onSettings} />
      </div>
    </header>
  );
}
