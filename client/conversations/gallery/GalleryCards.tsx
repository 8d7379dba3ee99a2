/*
 * Draws the list cards for the gallery's voice, file and link tabs. Voice and file cards pass the
 * message's address, key and type to a shared hook and follow its state: a waiting note, a failure
 * note, or the player or link once an address is ready. Link cards have nothing to open first, so
 * they render at once.
 */
import { fileSize } from "../../core/format/display";
import { Icon } from "../../ui/icons/Icon";
import styles from "./gallery.module.css";
import { type AttachmentEntry, entryCaption, fileKeyOf, type LinkEntry, linkHost } from "./galleryEntries";
import { DECRYPTING_TEXT, useAttachmentSource } from "./useAttachmentSource";
import { VoicePlayer } from "./VoicePlayer";

export const VOICE_FAILED = "Не удалось открыть голосовое";
export const FILE_FAILED = "Не удалось открыть файл";

/**
 * The key is returned on its own because it has two uses: the hook needs it to open the file, and
 * the file card also reads it to decide whether the link downloads.
 */
function sourceOf(entry: AttachmentEntry) {
  const m = entry.message;
  return { m, key: fileKeyOf(m), caption: entryCaption(m) };
}

/** A voice message: its head and the player. */
export function VoiceCard({ entry }: { entry: AttachmentEntry }) {
  const { m, key, caption } = sourceOf(entry);
  // The player is mounted once the source is ready, so it never starts without an address.
  const source = useAttachmentSource(m.attachmentUrl, key, m.attachmentType);
  return (
    <li className={styles.card}>
      <div className={styles.cardHead}>
        <Icon name="mic" size={16} />
        <span className={styles.cardTitle}>Голосовое сообщение</span>
        <span className={styles.caption}>{caption}</span>
      </div>
      {source.kind === "ready" ? (
        <VoicePlayer src={source.src} />
      ) : (
        <span className={source.kind === "failed" ? `${styles.cardNote} ${styles.failed}` : styles.cardNote}>
          {source.kind === "failed" ? VOICE_FAILED : DECRYPTING_TEXT}
        </span>
      )}
    </li>
  );
}

/** Another file: a link that opens it (a decrypted one downloads under its name). */
export function FileCard({ entry }: { entry: AttachmentEntry }) {
  const { m, key, caption } = sourceOf(entry);
  // The hook stands above the early return below, since React needs the same hooks to run on every
  // render.
  const source = useAttachmentSource(m.attachmentUrl, key, m.attachmentType);
  // An empty name falls back as well as a missing one.
  const name = m.attachmentName || "Файл";
  const size = m.attachmentSize;
  // The size is compared with null, so an empty file still shows its size of 0, while an unknown
  // size drops the dot along with the number.
  const details = `${m.attachmentType || "Файл"}${size != null ? ` · ${fileSize(size)}` : ""}`;
  if (source.kind !== "ready")
    return (
      <li className={styles.card}>
        <span className={source.kind === "failed" ? `${styles.cardNote} ${styles.failed}` : styles.cardNote}>
          {source.kind === "failed" ? FILE_FAILED : DECRYPTING_TEXT}
        </span>
        <span className={styles.caption}>{caption}</span>
      </li>
    );
  // The download attribute is set just for a file with a key: its address is a local one that
  // carries no file name. Undefined leaves the attribute off.
  return (
    <li>
      <a
        className={`${styles.card} ${styles.cardLink}`}
        href={source.src}
        target="_blank"
        rel="noopener noreferrer"
        download={key ? name : undefined}
      >
        <Icon name="paperclip" size={18} />
        <span className={styles.cardBody}>
          <span className={styles.cardTitle}>{name}</span>
          <span className={styles.cardLine}>{details}</span>
          <span className={styles.caption}>{caption}</span>
        </span>
        <Icon name="download" size={18} />
      </a>
    </li>
  );
}

/** A web link from a message's text. */
export function LinkCard({ entry }: { entry: LinkEntry }) {
  // The host serves as a short title, with the full address under it, so two links to one site can
  // be told apart.
  return (
    <li>
      <a
        className={`${styles.card} ${styles.cardLink}`}
        href={entry.url}
        target="_blank"
        rel="noopener noreferrer"
      >
        <Icon name="link" size={18} />
        <span className={styles.cardBody}>
          <span className={styles.cardTitle}>{linkHost(entry.url)}</span>
          <span className={styles.cardLine}>{entry.url}</span>
          <span className={styles.caption}>{entryCaption(entry.message)}</span>
        </span>
      </a>
    </li>
  );
}
