import { MessageImage } from "../../../core/format/richText";
import { Icon } from "../../../ui/icons/Icon";
import { DECRYPTING_TEXT, useAttachmentSource, VoicePlayer } from "../../gallery";
import styles from "./AttachmentView.module.css";
import { pictureBox } from "./pictureBox";

const DECRYPT_FAILED = "Не удалось расшифровать вложение";

export interface AttachmentViewProps {
  url: string;
  fileKey?: string | null;
  type?: string | null;
  name?: string | null;
  /** A picture's size in px, when the message recorded it. */
  width?: number | null;
  height?: number | null;
}

/**
 * A message's file: decrypted on this device when it came with a key, then shown as a picture
 * (opening the viewer), the voice player for audio, or a link for anything else. The local
 * address of a decrypted file is released when the view goes or its inputs change.
 * A picture of a recorded size takes its final box at once, while it is decrypted and loaded.
 */
export function AttachmentView({ url, fileKey, type, name, width, height }: AttachmentViewProps) {
  const mime = type ?? "";
  const source = useAttachmentSource(url, fileKey, mime);
  const box = mime.startsWith("image") ? pictureBox(width, height) : undefined;
  if (source.kind === "decrypting")
    return (
      <span className={`${styles.fileNote} ${box ? styles.picturePlace : ""}`} style={box}>
        {DECRYPTING_TEXT}
      </span>
    );
  if (source.kind === "failed")
    return <span className={`${styles.fileNote} ${styles.error}`}>{DECRYPT_FAILED}</span>;
  const shownName = name || "файл";
  if (mime.startsWith("image"))
    return (
      <MessageImage src={source.src} alt={name || "Изображение"} className={styles.picture} style={box} />
    );
  if (mime.startsWith("audio")) return <VoicePlayer src={source.src} />;
  return (
    <a
      className={styles.fileLink}
      href={source.src}
      target="_blank"
      rel="noopener noreferrer"
      download={fileKey ? shownName : undefined}
    >
      <Icon name="link" size={16} />
      <span>{shownName}</span>
    </a>
  );
}
