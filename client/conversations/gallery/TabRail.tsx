import { type KeyboardEvent, useCallback, useEffect, useRef, useState } from "react";
import { Icon } from "../../ui/icons/Icon";
import styles from "./gallery.module.css";
import type { TabId } from "./galleryEntries";
import { TABS } from "./tabs";

/** How near an end of the rail counts as that end, in px. */
const END_SLACK = 6;
/** The least an arrow scrolls, in px; otherwise 70 % of the rail's visible width. */
const MIN_STEP = 80;

interface TabRailProps {
  tab: TabId;
  counts: Record<TabId, number>;
  /** The id prefix of the tabs and of their panel. */
  idBase: string;
  onChoose(tab: TabId): void;
}

/**
 * The row of tabs with their counts, between a back and a forward arrow. An arrow is disabled
 * at its end of the rail. Choosing a tab scrolls it into view; Left, Right, Home and End move
 * between the tabs.
 */
export function TabRail({ tab, counts, idBase, onChoose }: TabRailProps) {
  const rail = useRef<HTMLDivElement>(null);
  const [ends, setEnds] = useState({ back: false, forward: false });
  const measure = useCallback(() => {
    const el = rail.current;
    if (!el) return;
    const back = el.scrollLeft > END_SLACK;
    const forward = el.scrollLeft + el.clientWidth < el.scrollWidth - END_SLACK;
    setEnds((was) => (was.back === back && was.forward === forward ? was : { back, forward }));
  }, []);
  useEffect(() => {
    measure();
    const el = rail.current;
    if (!el || typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, [measure]);

  const scrollBy = (direction: 1 | -1) => {
    const el = rail.current;
    if (el) el.scrollBy({ left: direction * Math.max(MIN_STEP, el.clientWidth * 0.7), behavior: "smooth" });
  };
  const choose = (id: TabId) => {
    onChoose(id);
    const button = document.getElementById(`${idBase}-${id}`);
    button?.scrollIntoView?.({ behavior: "smooth", block: "nearest", inline: "nearest" });
    return button;
  };
  const onKeyDown = (event: KeyboardEvent) => {
    const at = TABS.findIndex((t) => t.id === tab);
    const next =
      event.key === "ArrowRight"
        ? (at + 1) % TABS.length
        : event.key === "ArrowLeft"
          ? (at - 1 + TABS.length) % TABS.length
          : event.key === "Home"
            ? 0
            : event.key === "End"
              ? TABS.length - 1
              : -1;
    const target = TABS[next];
    if (!target) return;
    event.preventDefault();
    choose(target.id)?.focus();
  };

  return (
    <div className={styles.railRow}>
      <button
        type="button"
        className={styles.railArrow}
        aria-label="Показать предыдущие вкладки"
        title="Показать предыдущие вкладки"
        disabled={!ends.back}
        onClick={() => scrollBy(-1)}
      >
        <Icon name="chevron-left" size={16} />
      </button>
      <div ref={rail} className={styles.rail} role="tablist" aria-label="Материалы чата" onScroll={measure}>
        {TABS.map((t) => (
          <button
            key={t.id}
            id={`${idBase}-${t.id}`}
            type="button"
            role="tab"
            className={styles.tab}
            aria-selected={t.id === tab}
            aria-controls={`${idBase}-panel`}
            tabIndex={t.id === tab ? 0 : -1}
            onClick={() => choose(t.id)}
            onKeyDown={onKeyDown}
          >
            {`${t.label} `}
            <span className={styles.tabCount}>{counts[t.id]}</span>
          </button>
        ))}
      </div>
      <button
        type="button"
        className={styles.railArrow}
        aria-label="Показать следующие вкладки"
        title="Показать следующие вкладки"
        disabled={!ends.forward}
        onClick={() => scrollBy(1)}
      >
        <Icon name="chevron-right" size={16} />
      </button>
    </div>
  );
}
