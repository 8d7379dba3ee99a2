/*
 * Shows an announcement in a modal 420 pixels wide, with the author and age under the text. It
 * keeps no state: the caller mounts it with a record and takes it away in onClose, and the age is
 * worked out at each render.
 */
import { relativeTime } from "../../core/format/display";
import type { Announcement } from "../../core/records";
import { Modal } from "../../ui/modal/Modal";
import styles from "./notifications.module.css";

/** One announcement in full: its text and who wrote it when. */
export function AnnouncementDialog({
  announcement,
  onClose,
}: {
  announcement: Announcement;
  onClose: () => void;
}) {
  return (
    <Modal title={announcement.title} onClose={onClose} width={420} aboveAll>
      <p className={styles.announcementBody}>{announcement.body}</p>
      <p className={styles.announcementMeta}>
        {announcement.createdBy} · {relativeTime(announcement.createdAt)}
      </p>
    </Modal>
  );
}
