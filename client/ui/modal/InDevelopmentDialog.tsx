import styles from "./InDevelopmentDialog.module.css";
import { Modal } from "./Modal";

/** Stands in for a dialog that is not built yet: its title and the notice, nothing to fill in. */
export function InDevelopmentDialog({ title, onClose }: { title: string; onClose: () => void }) {
  return (
    <Modal title={title} onClose={onClose} width={400} aboveAll>
      <p className={styles.notice}>Раздел в разработке</p>
    </Modal>
  );
}
