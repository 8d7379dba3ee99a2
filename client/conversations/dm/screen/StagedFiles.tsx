/*
 * Lists the attachments chosen for the next message. The list belongs to the caller: this
 * component draws what it is given and reports removals by position.
 */
import { resolveMediaUrl } from "../../../core/api";
import { fileSize } from "../../../core/format/display";
import { Icon } from "../../../ui/icons/Icon";
import type { StagedFile } from "../engine";
import controls from "./controls.module.css";
import styles from "./StagedFiles.module.css";

/** The files waiting to go with the next send, each with a thumbnail or a file mark and a remove button. */
export function StagedFiles({
  staged,
  onRemove,
}: {
  /**
   * Attachment urls serve as React keys, so they must differ within the list.
   */
  staged: readonly StagedFile[];
  /**
   * The index is the position in the staged array of the current render, so the caller must apply
   * it to that same order.
   */
  onRemove(index: number): void;
}) {
  // An image shows its previewUrl, and falls back to the resolved attachment url only when the
  // preview is null or undefined. Its alt is empty because the name stands beside it.
  return (
    <ul className={styles.staged} aria-label="Выбранные файлы">
      {staged.map(({ attachment, previewUrl }, index) => (
        <li key={attachment.url} className={styles.stagedItem}>
          {attachment.type.startsWith("image/") ? (
            <img className={styles.thumb} src={previewUrl ?? resolveMediaUrl(attachment.url)} alt="" />
          ) : (
            <span className={styles.thumbIcon}>
              <Icon name="link" size={18} />
            </span>
          )}
          <span className={styles.stagedText}>
            <span className={styles.stagedName}>{attachment.name}</span>
            <span className={styles.stagedSize}>{fileSize(attachment.size)}</span>
          </span>
          <button
            type="button"
            className={controls.iconButton}
            title="Убрать"
            aria-label={`Убрать ${attachment.name}`}
            onClick={() => onRemove(index)}
          >
            <Icon name="close" size={16} />
          </button>
        </li>
      ))}
    </ul>
  );
}
