import { useEffect, useState } from "react";
import { resolveMediaUrl } from "../../../core/api";
import { MessageImage } from "../../../core/format/richText";
import { Icon } from "../../../ui/icons/Icon";
import styles from "./AttachmentView.module.css";
import { type AttachmentSource, DECRYPT_FAILED, DECRYPTING_TEXT, decryptedAddress } from "./attachmentSource";
import { pictureBox } from "./pictureBox";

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
 * (opening the viewer), a player for audio, or a link for anything else. The local address of a
 * decrypted file is released when the view goes or its inputs change; a late result is dropped.
 * A picture of a recorded size takes its final box at once, while it is decrypted and loaded.
 */
export function AttachmentView({ url, fileKey, type, name, width, height }: AttachmentViewProps) {
  const mime = type ?? "";
  const source = useSource(url, fileKey ?? null, mime);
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
  // The conversation's own voice player comes with the media gallery; until then the browser's player plays it.
  if (mime.startsWith("audio"))
    return (
      // biome-ignore lint/a11y/useMediaCaption: a recorded voice message has no caption track.
      <audio className={styles.audio} controls preload="metadata" src={source.src} />
    );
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

function useSource(url: string, fileKey: string | null, type: string): AttachmentSource {
  const [decrypted, setDecrypted] = useState<{ inputs: string; source: AttachmentSource } | null>(null);
  const inputs = `${url}\n${fileKey}\n${type}`;
  useEffect(() => {
    if (!fileKey) return;
    let live = true;
    let local: string | null = null;
    decryptedAddress(url, fileKey, type).then(
      (src) => {
        if (live) {
          local = src;
          setDecrypted({ inputs, source: { kind: "ready", src } });
        } else URL.revokeObjectURL(src);
      },
      () => {
        if (live) setDecrypted({ inputs, source: { kind: "failed" } });
      },
    );
    return () => {
      live = false;
      if (local) URL.revokeObjectURL(local);
    };
  }, [url, fileKey, type, inputs]);
  if (!fileKey) return { kind: "ready", src: resolveMediaUrl(url) };
  return decrypted?.inputs === inputs ? decrypted.source : { kind: "decrypting" };
}
