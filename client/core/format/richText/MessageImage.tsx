import { type CSSProperties, type HTMLAttributeReferrerPolicy, useEffect } from "react";
import { createPortal } from "react-dom";
import styles from "./richText.module.css";
import { useViewerOpener } from "./useViewerOpener";
import { useViewerLayer } from "./viewerLayer";

interface MessageImageProps {
  src: string;
  alt?: string;
  /** The look of the picture in place. */
  className?: string;
  /** The box of a picture whose size is known, so that it takes its place before it loads. */
  style?: CSSProperties;
  /** GIFs and stickers from outside services load without a referrer. */
  referrerPolicy?: HTMLAttributeReferrerPolicy;
}

/**
 * A picture of a message, shown in place; pressing it opens the whole picture full screen.
 * The viewer closes with its "×" button, with Escape, or with a press that starts and ends on
 * the backdrop (not on the picture). Focus returns to the picture when it closes.
 */
export function MessageImage({
  src,
  alt = "Изображение",
  className,
  style,
  referrerPolicy,
}: MessageImageProps) {
  const { open, opener, close } = useViewerOpener();

  return (
    <>
      <button {...opener} className={styles.imageButton}>
        <img
          className={className}
          style={style}
          src={src}
          alt={alt}
          loading="lazy"
          referrerPolicy={referrerPolicy}
        />
      </button>
      {open &&
        createPortal(
          <ImageViewer src={src} alt={alt} referrerPolicy={referrerPolicy} onClose={close} />,
          document.body,
        )}
    </>
  );
}

interface ImageViewerProps {
  src: string;
  alt: string;
  referrerPolicy?: HTMLAttributeReferrerPolicy;
  onClose: () => void;
}

function ImageViewer({ src, alt, referrerPolicy, onClose }: ImageViewerProps) {
  const layerHandlers = useViewerLayer(onClose);

  // Escape with the focus outside the viewer; inside it, the viewer's own key handler sees it first.
  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      if (event.key === "Escape") onClose();
    };
    document.addEventListener("keydown", onKey);
    return () => document.removeEventListener("keydown", onKey);
  }, [onClose]);

  return (
    <div
      className={styles.viewer}
      role="dialog"
      aria-modal="true"
      aria-label="Просмотр изображения"
      {...layerHandlers}
    >
      {/* biome-ignore lint/a11y/noAutofocus: the viewer is modal, so focus moves into it at once. */}
      <button type="button" className={styles.viewerClose} aria-label="Закрыть" onClick={onClose} autoFocus>
        ×
      </button>
      <img
        className={styles.viewerImage}
        src={src}
        alt={alt}
        referrerPolicy={referrerPolicy}
        draggable={false}
      />
    </div>
  );
}
