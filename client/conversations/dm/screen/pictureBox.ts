import type { CSSProperties } from "react";

/** A picture in a bubble fits a square of this side, in px (and the bubble's width). */
export const PICTURE_MAX_PX = 320;

/**
 * The box a picture of a known size takes in its bubble: fitted into the square without being
 * enlarged, its aspect ratio kept when the bubble is narrower. None without a whole size (files
 * sent before sizes were recorded), which leave the picture to size itself as it loads.
 */
export function pictureBox(width?: number | null, height?: number | null): CSSProperties | undefined {
  if (!width || !height || width <= 0 || height <= 0) return undefined;
  const scale = Math.min(1, PICTURE_MAX_PX / width, PICTURE_MAX_PX / height);
  return { width: Math.round(width * scale), aspectRatio: `${width} / ${height}`, height: "auto" };
}
