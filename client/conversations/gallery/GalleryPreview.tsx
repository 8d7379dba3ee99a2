import { useEffect, useLayoutEffect, useRef } from "react";
import { createPortal } from "react-dom";
import { useViewerLayer } from "../../core/format/richText/viewerLayer";
import { useReturnFocus } from "../../ui/hooks/useReturnFocus";
import styles from "./gallery.module.css";
import type { PreviewTarget } from "./MediaTile";

/**
 * The full-screen preview of a gallery tile: a picture shown whole, or a video that plays at
 * once with its controls. "×", Escape or a press that starts and ends on the backdrop closes it;
 * a press on the picture or the video does not. Focus returns to the tile when it closes.
 */
export function GalleryPreview({ target, onClose }: { target: PreviewTarget; onClose(): void }) {
  const layer = useRef<HTMLDivElement>(null);
  const close = useRef<HTMLButtonElement>(null);
  const layerHandlers = useViewerLayer(onClose);
  const closeRef = useRef(onClose);
  useLayoutEffect(() => {
    closeRef.current = onClose;
  });
  useReturnFocus(layer);
  useLayoutEffect(() => close.current?.focus(), []);
  // Escape with the focus outside the layer; inside it, the layer's own key handler sees it first.
  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== "Escape" || event.defaultPrevented) return;
      event.preventDefault();
      closeRef.current();
    };
    document.addEventListener("keydown", onKey);
    return () => document.removeEventListener("keydown", onKey);
  }, []);

  return createPortal(
    <div
      ref={layer}
      className={styles.preview}
      role="dialog"
      aria-modal="true"
      aria-label={target.name}
      {...layerHandlers}
    >
      <button
        ref={close}
        type="button"
        className={styles.previewClose}
        aria-label="Закрыть"
        onClick={onClose}
      >
        ×
      </button>
      {target.video ? (
        // biome-ignore lint/a11y/useMediaCaption: a video from a conversation has no caption track.
        <video className={styles.previewMedia} src={target.src} controls autoPlay playsInline />
      ) : (
        <img
          className={styles.previewMedia}
          src={target.src}
          alt={target.name}
          referrerPolicy="no-referrer"
          draggable={false}
        />
      )}
    </div>,
    document.body,
  );
}
