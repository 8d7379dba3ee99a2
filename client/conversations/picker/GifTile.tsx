import { useState } from "react";
import type { GifItem } from "../../../protocol/rest/gifs";
import { resolveMediaUrl } from "../../core/api";
import { Icon } from "../../ui/icons/Icon";
import styles from "./Picker.module.css";

/** Where a tile's picture comes from, in the order tried when one fails to load. */
function sources(item: GifItem): string[] {
  const proxied = resolveMediaUrl(`/gifs/media?url=${encodeURIComponent(item.preview)}`);
  return item.preview === item.url ? [item.preview, proxied] : [item.preview, proxied, item.url];
}

export interface GifTileProps {
  item: GifItem;
  /** The first tiles of a grid load at once; the rest when they come near the screen. */
  eager: boolean;
  favourite: boolean;
  onPick(item: GifItem): void;
  onToggleFavourite(item: GifItem): void;
}

/**
 * One GIF or sticker: a pick button showing its preview (without a referrer), and the favourite
 * star. A preview that fails loads through the server's GIF media route, then from the full
 * address; when all fail the tile shows its error look.
 */
export function GifTile({ item, eager, favourite, onPick, onToggleFavourite }: GifTileProps) {
  const tries = sources(item);
  const [attempt, setAttempt] = useState(0);
  const failed = attempt >= tries.length;
  const label = item.title || "GIF";
  const starLabel = favourite ? "Убрать из избранного" : "В избранное";
  return (
    <li className={styles.tile} data-failed={failed || undefined}>
      <button
        type="button"
        className={styles.pick}
        title={label}
        aria-label={label}
        onClick={() => onPick(item)}
      >
        {!failed && (
          <img
            src={tries[attempt]}
            alt=""
            referrerPolicy="no-referrer"
            loading={eager ? "eager" : "lazy"}
            fetchPriority={eager ? "high" : "auto"}
            draggable={false}
            {...(item.width > 0 && item.height > 0 ? { width: item.width, height: item.height } : {})}
            onError={() => setAttempt((n) => n + 1)}
          />
        )}
      </button>
      <button
        type="button"
        className={styles.star}
        title={starLabel}
        aria-label={starLabel}
        aria-pressed={favourite}
        onClick={() => onToggleFavourite(item)}
      >
        <Icon name="star" size={16} />
      </button>
    </li>
  );
}
