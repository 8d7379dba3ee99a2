import { useId, useMemo, useState } from "react";
import { Icon } from "../../ui/icons/Icon";
import { FileCard, LinkCard, VoiceCard } from "./GalleryCards";
import { GalleryPreview } from "./GalleryPreview";
import styles from "./gallery.module.css";
import { type GalleryMessage, type GalleryTabs, sortIntoTabs, type TabId } from "./galleryEntries";
import { MediaTile, type PreviewTarget } from "./MediaTile";
import { TabRail } from "./TabRail";
import { TABS } from "./tabs";
import { useGallery } from "./useGallery";

export interface ChatMediaGalleryProps {
  /** `dm:{peerId}` or `group:{groupId}`: another key starts afresh. */
  conversationKey: string;
  /** The conversation's loaded messages; the gallery keeps its items. */
  items: readonly GalleryMessage[];
  /** The gallery items of the whole history. */
  loadAll(): Promise<readonly GalleryMessage[]>;
}

/**
 * "Материалы чата": everything shareable ever posted in a conversation, in four tabs. It shows
 * the host's loaded messages at once and loads the whole history in the background; encrypted
 * files are opened on this device as their tiles are shown, and their local addresses go with
 * the tiles.
 */
export function ChatMediaGallery({ conversationKey, items, loadAll }: ChatMediaGalleryProps) {
  const { state, retry, chooseTab } = useGallery(conversationKey, items, loadAll);
  const tabs = useMemo(() => sortIntoTabs(state.collected), [state.collected]);
  const [preview, setPreview] = useState<PreviewTarget | null>(null);
  const idBase = useId();
  const counts = Object.fromEntries(TABS.map((t) => [t.id, tabs[t.id].length])) as Record<TabId, number>;
  const shown = TABS.find((t) => t.id === state.tab) ?? TABS[0];

  return (
    <div className={styles.gallery}>
      <TabRail tab={state.tab} counts={counts} idBase={idBase} onChoose={chooseTab} />
      <div
        id={`${idBase}-panel`}
        role="tabpanel"
        aria-labelledby={`${idBase}-${state.tab}`}
        className={styles.panel}
      >
        {state.loading && (
          <p className={styles.note} role="status">
            <span className={styles.spinner} aria-hidden="true" /> Загружаем всю историю…
          </p>
        )}
        {state.error && (
          <p className={`${styles.note} ${styles.failed}`} role="alert">
            {state.error}{" "}
            <button type="button" className={styles.retry} onClick={retry}>
              Повторить
            </button>
          </p>
        )}
        {tabs[state.tab].length > 0 ? (
          <TabEntries tab={state.tab} tabs={tabs} onOpen={setPreview} />
        ) : (
          !state.loading &&
          shown && (
            <p className={styles.empty}>
              <Icon name={shown.icon} size={28} />
              <span>{shown.empty}</span>
            </p>
          )
        )}
      </div>
      {preview && <GalleryPreview target={preview} onClose={() => setPreview(null)} />}
    </div>
  );
}

function TabEntries({
  tab,
  tabs,
  onOpen,
}: {
  tab: TabId;
  tabs: GalleryTabs;
  onOpen(t: PreviewTarget): void;
}) {
  switch (tab) {
    case "media":
      return (
        <ul className={styles.grid}>
          {tabs.media.map((entry) => (
            <MediaTile key={entry.id} entry={entry} onOpen={onOpen} />
          ))}
        </ul>
      );
    case "voice":
      return (
        <ul className={styles.cards}>
          {tabs.voice.map((entry) => (
            <VoiceCard key={entry.id} entry={entry} />
          ))}
        </ul>
      );
    case "files":
      return (
        <ul className={styles.cards}>
          {tabs.files.map((entry) => (
            <FileCard key={entry.id} entry={entry} />
          ))}
        </ul>
      );
    case "links":
      return (
        <ul className={styles.cards}>
          {tabs.links.map((entry) => (
            <LinkCard key={entry.id} entry={entry} />
          ))}
        </ul>
      );
  }
}
