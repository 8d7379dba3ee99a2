/*
 * Draws a labelled list of GIF tiles, telling each whether to load early and whether it is a
 * favourite, and passing its clicks on unchanged.
 */
import type { GifItem } from "../../../protocol/rest/gifs";
import { GifTile } from "./GifTile";
import styles from "./Picker.module.css";

export interface GifGridProps {
  label: string;
  items: readonly GifItem[];
  /** How many of the first tiles load with high priority. */
  eagerCount: number;
  /**
   * Called for each tile on each render, so the answer should be a cheap lookup.
   */
  isFavourite(item: GifItem): boolean;
  onPick(item: GifItem): void;
  onToggleFavourite(item: GifItem): void;
}

/**
 * With eagerCount 4, the tiles at indexes 0 to 3 are eager; with 0 none are.
 */
export function GifGrid({ label, items, eagerCount, isFavourite, onPick, onToggleFavourite }: GifGridProps) {
  return (
    <ul className={styles.grid} aria-label={label}>
      {items.map((item, i) => (
        <GifTile
          key={item.id}
          item={item}
          eager={i < eagerCount}
          favourite={isFavourite(item)}
          onPick={onPick}
          onToggleFavourite={onToggleFavourite}
        />
      ))}
    </ul>
  );
}
