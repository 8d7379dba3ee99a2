/*
 * Draws the tiles of the media grid and describes what a pressed tile hands to the preview. A link
 * entry already has its address and becomes a button directly; an attachment first goes through
 * the source hook and shows a note until it is ready or if it fails. Both paths end in the same
 * button, which passes its own target to the callback.
 */
import { Icon } from "../../ui/icons/Icon";
import styles from "./gallery.module.css";
import { type AttachmentEntry, entryCaption, fileKeyOf, type LinkEntry } from "./galleryEntries";
import { DECRYPTING_TEXT, useAttachmentSource } from "./useAttachmentSource";

export const MEDIA_FAILED = "Не удалось открыть вложение";

/** What the preview layer shows: a picture or a video, at its address, under its name. */
export interface PreviewTarget {
  /**
   * For an encrypted attachment this is the tile's local address, which is released with the tile,
   * so the preview depends on the tile staying mounted.
   */
  src: string;
  video: boolean;
  /**
   * Read out as the label of both the tile's button and the preview dialog, so it must not be
   * empty.
   */
  name: string;
}

/** The preview's name of a GIF or sticker link. */
export const linkPreviewName = (url: string) => (url.includes("#sticker") ? "Стикер" : "GIF");

/** One tile of the media tab: a picture, a video's first frame, or a GIF or sticker link. */
export function MediaTile({
  entry,
  onOpen,
}: {
  entry: AttachmentEntry | LinkEntry;
  onOpen(target: PreviewTarget): void;
}) {
  // The attachment branch is a component of its own because it calls a hook, which may not run for
  // some entries and be skipped for others.
  return (
    <li className={styles.tile}>
      {entry.type === "link" ? (
        <TileButton
          target={{ src: entry.url, video: false, name: linkPreviewName(entry.url) }}
          onOpen={onOpen}
        />
      ) : (
        <AttachmentTile entry={entry} onOpen={onOpen} />
      )}
      <span className={styles.caption}>{entryCaption(entry.message)}</span>
    </li>
  );
}

function AttachmentTile({ entry, onOpen }: { entry: AttachmentEntry; onOpen(target: PreviewTarget): void }) {
  const m = entry.message;
  const source = useAttachmentSource(m.attachmentUrl, fileKeyOf(m), m.attachmentType);
  if (source.kind === "decrypting") return <span className={styles.tileNote}>{DECRYPTING_TEXT}</span>;
  if (source.kind === "failed")
    return <span className={`${styles.tileNote} ${styles.failed}`}>{MEDIA_FAILED}</span>;
  const video = entry.kind === "video";
  // A nameless or empty-named attachment is labelled by its kind, so a picture without a name is
  // announced as "Изображение".
  const name = m.attachmentName || (video ? "Видео" : "Изображение");
  return <TileButton target={{ src: source.src, video, name }} onOpen={onOpen} />;
}

/**
 * The picture has an empty alt because the button's label already names it; a second text would be
 * read twice. The video is muted and has no controls here, as a press on it is meant to open the
 * preview.
 */
function TileButton({ target, onOpen }: { target: PreviewTarget; onOpen(target: PreviewTarget): void }) {
  return (
    <button
      type="button"
      className={styles.tileButton}
      aria-label={target.name}
      onClick={() => onOpen(target)}
    >
      {target.video ? (
        <>
          <video className={styles.tilePicture} src={target.src} muted playsInline preload="metadata" />
          <span className={styles.playMark} aria-hidden="true">
            <Icon name="play" size={18} />
          </span>
        </>
      ) : (
        <img
          className={styles.tilePicture}
          src={target.src}
          alt=""
          loading="lazy"
          referrerPolicy="no-referrer"
        />
      )}
    </button>
  );
}
