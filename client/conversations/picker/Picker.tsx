/*
 * Draws a tab strip over a single panel. The host owns the tab, while a PickerListing made at
 * mount holds the search results and the lists shown, and its store drives the re-renders. A pick
 * flows one way: it is written to MediaLists, the listing reads the lists again, then the host is
 * told. Search answers live in the shared GIF cache, so they outlast the mount.
 */
import {
  type KeyboardEvent,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from "react";
import type { GifItem, GifKind } from "../../../protocol/rest/gifs";
import { asStickerUrl } from "../../core/format/richText";
import { useApp } from "../../core/session/AppProvider";
import { useApiClient } from "../../core/session/useApiClient";
import { platform } from "../../platform";
import { useLayoutClass } from "../../ui/hooks/useMediaQuery";
import { EmojiTab } from "./EmojiTab";
import { GifTab } from "./GifTab";
import { sharedGifCache } from "./gifCache";
import { MediaLists } from "./mediaLists";
import styles from "./Picker.module.css";
import { markPickerClosed } from "./pickerGuard";
import { PickerListing, type PickerTab } from "./pickerListing";

/** The attribute that marks the host's button which opens and closes the picker. */
export const PICKER_TOGGLE = "data-picker-toggle";

/**
 * What the host receives for a GIF or a sticker: the item without its id and preview. For a
 * sticker, `url` has already gone through `asStickerUrl`.
 */
export interface PickedGif {
  url: string;
  title: string;
  width: number;
  height: number;
}

export interface PickerProps {
  /** The tab shown; the host owns it. */
  tab: PickerTab;
  onTabChange(tab: PickerTab): void;
  onPickEmoji(emoji: string): void;
  onPickGif(gif: PickedGif): void;
  onClose(): void;
  /** Without it (a composer editing a message) only the emoji tab can be used. */
  mediaEnabled?: boolean;
}

/**
 * The array order is the order on screen, and the label of the current tab also names the panel
 * for screen readers.
 */
const TABS: readonly [PickerTab, string][] = [
  ["emoji", "Эмодзи"],
  ["gifs", "GIF"],
  ["stickers", "Стикеры"],
];

/**
 * The emoji, GIF and sticker picker above a composer. A press outside it (except on the host's
 * toggle) or Escape inside it closes it; closing and sending a GIF set the picker-closed guard.
 * On a phone it takes the focus away from the field as it opens, so the keyboard goes down.
 */
export function Picker({
  tab: asked,
  onTabChange,
  onPickEmoji,
  onPickGif,
  onClose,
  mediaEnabled = true,
}: PickerProps) {
  // The host's choice gives way when media is off: asked for "gifs" with `mediaEnabled` false,
  // everything below works with "emoji", though the host's own value stays "gifs".
  const tab = mediaEnabled ? asked : "emoji";
  const { user } = useApp();
  const api = useApiClient();
  const mobile = useLayoutClass() === "mobile";
  const root = useRef<HTMLElement>(null);
  const search = useRef<HTMLInputElement>(null);
  // State rather than a plain constant, so the same two objects serve the whole mount. They keep
  // the user id, search function and tab of the first render; a change of user therefore needs a
  // new mount.
  const [{ lists, listing }] = useState(() => {
    const lists = new MediaLists(platform().storage, user.id);
    const deps = { cache: sharedGifCache(), search: api.searchGifs, lists, clock: platform().clock };
    return { lists, listing: new PickerListing(deps, tab) };
  });
  const state = useSyncExternalStore(listing.store.subscribe, listing.store.get);
  // Holds the newest `onClose` for the document listener below, which is attached once and would
  // otherwise go on calling the callback of the first render.
  const close = useRef(onClose);
  useLayoutEffect(() => {
    close.current = onClose;
  });

  // Must stay above the `setTab` effect: effects run in the order written, so the listing is
  // started before it is told its tab.
  useEffect(() => {
    listing.start();
    return () => listing.dispose();
  }, [listing]);
  // Covers a tab changed by the host itself. After `chooseTab` the listing hears of the same tab a
  // second time here.
  useEffect(() => listing.setTab(tab), [listing, tab]);

  // Opening: the phone's keyboard goes down, and the trending lists are asked for ahead.
  const [opening] = useState(() => ({ mobile, mediaEnabled, search: api.searchGifs }));
  // `opening` is fixed at the first render, so this runs for the mount and not when the layout or
  // `mediaEnabled` changes later. Focus already inside the picker is left where it is.
  useEffect(() => {
    const focused = document.activeElement;
    if (opening.mobile && focused instanceof HTMLElement && !root.current?.contains(focused)) focused.blur();
    if (opening.mediaEnabled) {
      // A blank query at page 1 is the cache's trending key, so a media tab opened soon after
      // shares the running request or finds its answer. A failure is dropped here because nobody
      // is waiting for this result.
      for (const kind of ["gifs", "stickers"] as const)
        sharedGifCache()
          .get("", 1, kind, opening.search)
          .catch(() => {});
    }
    // As the effect's cleanup it runs on unmount, so the guard is set however the host came to
    // remove the picker.
    return markPickerClosed;
  }, [opening]);

  useEffect(() => {
    if (!mobile && tab !== "emoji") search.current?.focus();
  }, [mobile, tab]);

  // Listens in the capture phase, so a press still counts when an element under the pointer stops
  // its propagation.
  useEffect(() => {
    const onPress = (event: PointerEvent) => {
      const target = event.target;
      if (!(target instanceof Node) || root.current?.contains(target)) return;
      // Without this exception the press would close the picker and the click that follows could
      // have the toggle open it again.
      if (target instanceof Element && target.closest(`[${PICKER_TOGGLE}]`)) return;
      close.current();
    };
    document.addEventListener("pointerdown", onPress, true);
    return () => document.removeEventListener("pointerdown", onPress, true);
  }, []);

  // Moves the listing before the host answers; the highlighted tab and the panel follow only when
  // the host passes the new `tab` back.
  const chooseTab = (next: PickerTab) => {
    if (mobile) search.current?.blur();
    listing.setTab(next);
    onTabChange(next);
  };
  // The write has to come before `refreshLists`, which would otherwise read the counts from before
  // this pick. Unlike a GIF, an emoji does not set the guard.
  const pickEmoji = (emoji: string) => {
    lists.pickEmoji(emoji, platform().clock.now());
    listing.refreshLists();
    onPickEmoji(emoji);
  };
  // Takes the kind first and returns the handler for that tab. The list stores the item with its
  // original url; only the copy given to the host is converted for stickers.
  const pickGif = (kind: GifKind) => (item: GifItem) => {
    markPickerClosed();
    lists.pickGif(kind, item, platform().clock.now());
    listing.refreshLists();
    const url = kind === "stickers" ? asStickerUrl(item.url) : item.url;
    onPickGif({ url, title: item.title, width: item.width, height: item.height });
  };
  const toggleFavourite = (kind: GifKind) => (item: GifItem) => {
    lists.toggleFavourite(kind, item);
    listing.refreshLists();
  };
  // Stops the event so that an Escape handler further up the React tree does not also act on the
  // same key press.
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key !== "Escape") return;
    event.stopPropagation();
    onClose();
  };

  const current = TABS.find(([key]) => key === tab)?.[1] ?? "";
  return (
    <section ref={root} className={styles.picker} aria-label="Эмодзи, GIF и стикеры" onKeyDown={onKeyDown}>
      <div className={styles.tabs} role="tablist" aria-label="Разделы">
        {TABS.map(([key, label]) => (
          <button
            key={key}
            type="button"
            role="tab"
            id={`picker-tab-${key}`}
            aria-selected={key === tab}
            aria-controls="picker-panel"
            className={styles.tab}
            disabled={key !== "emoji" && !mediaEnabled}
            onClick={() => key !== tab && chooseTab(key)}
          >
            {label}
          </button>
        ))}
      </div>
      <div className={styles.panel} role="tabpanel" id="picker-panel" aria-label={current}>
        {tab === "emoji" ? (
          <div className={styles.body}>
            <EmojiTab mostUsed={state.mostUsedEmoji} onPick={pickEmoji} />
          </div>
        ) : (
          <GifTab
            kind={tab}
            listing={state}
            search={search}
            onQuery={(query) => listing.setQuery(query)}
            onMore={() => listing.loadMore()}
            onPick={pickGif(tab)}
            onToggleFavourite={toggleFavourite(tab)}
          />
        )}
      </div>
    </section>
  );
}
