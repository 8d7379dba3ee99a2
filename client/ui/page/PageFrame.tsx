import { type ReactNode, useState } from "react";
import { useMediaQuery } from "../hooks/useMediaQuery";
import { Icon } from "../icons/Icon";
import styles from "./page.module.css";

export interface PageFrameProps {
  /** The left column (lists, navigation of the section). */
  sidebar?: ReactNode;
  /** The left column's name for assistive technology; each landmark of a screen has its own. */
  sidebarLabel?: string;
  /** The right column; on windows too narrow for three columns it opens as a drawer. */
  panel?: ReactNode;
  /** The right column's name for assistive technology. */
  panelLabel?: string;
  /**
   * The narrowest window, in px, on which the panel stands beside the centre; narrower ones get
   * the drawer. Screens with a wide centre of their own (a conversation) ask for more room.
   */
  panelBesideFrom?: 1200 | 1440;
  children: ReactNode;
}

/**
 * The frame of a section screen: an optional left sidebar, the centre and an optional right
 * panel. Where the window leaves room (`panelBesideFrom`) the panel stands beside the centre; elsewhere the toggle
 * ("Показать панель" / "Скрыть панель") opens it as a drawer over the centre, and a press on the
 * backdrop closes it.
 */
export function PageFrame({
  sidebar,
  sidebarLabel = "Боковая панель",
  panel,
  panelLabel = "Панель сведений",
  panelBesideFrom = 1200,
  children,
}: PageFrameProps) {
  const asDrawer = useMediaQuery(`(max-width: ${panelBesideFrom - 1}px)`);
  const [open, setDrawerOpen] = useState(false);
  const drawerOpen = asDrawer && open;
  const label = drawerOpen ? "Скрыть панель" : "Показать панель";

  return (
    <div className={styles.frame}>
      {sidebar && (
        <aside className={styles.sidebar} aria-label={sidebarLabel}>
          {sidebar}
        </aside>
      )}
      <div className={styles.centre}>
        {panel && asDrawer && (
          <button
            type="button"
            className={styles.toggle}
            aria-label={label}
            title={label}
            aria-expanded={drawerOpen}
            onClick={() => setDrawerOpen((o) => !o)}
          >
            <Icon name={drawerOpen ? "close" : "menu"} size={20} />
          </button>
        )}
        {children}
      </div>
      {panel && (
        <>
          {drawerOpen && (
            <div className={styles.backdrop} onPointerDown={() => setDrawerOpen(false)} aria-hidden="true" />
          )}
          <aside
            className={[styles.panel, asDrawer && styles.drawer, drawerOpen && styles.drawerOpen]
              .filter(Boolean)
              .join(" ")}
            aria-label={panelLabel}
          >
            {panel}
          </aside>
        </>
      )}
    </div>
  );
}
