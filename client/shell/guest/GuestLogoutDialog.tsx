/*
 * Puts a warning between a guest and the logout; it keeps no state and ends no session itself,
 * leaving both outcomes to the caller's callbacks.
 */
import { Modal } from "../../ui/modal/Modal";
import styles from "./Guest.module.css";

/** Every logout of a guest asks first: the account cannot be entered again afterwards. */
export function GuestLogoutDialog({ onClose, onLogout }: { onClose: () => void; onLogout: () => void }) {
  // `onClose` serves the modal's own closing as well as the stay button, so backing out either way
  // never reaches `onLogout`.
  return (
    <Modal title="Выйти из гостевого аккаунта?" onClose={onClose} width={440} aboveAll>
      <p className={styles.dialogText}>
        Это гостевой аккаунт — у него нет пароля. После выхода войти в него снова будет невозможно: переписка,
        друзья и сообщества потеряются безвозвратно.
      </p>
      <p className={styles.dialogHint}>
        Чтобы сохранить аккаунт, сначала закрепи логин и пароль: Настройки → Аккаунт.
      </p>
      <div className={styles.dialogActions}>
        <button className={styles.stay} type="button" onClick={onClose}>
          Остаться
        </button>
        <button className={styles.leave} type="button" onClick={onLogout}>
          Всё равно выйти
        </button>
      </div>
    </Modal>
  );
}
