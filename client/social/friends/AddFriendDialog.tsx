import { type FormEvent, useId, useState } from "react";
import { useAppDataActions } from "../../realtime/appData/AppDataProvider";
import { outcomeOf } from "../../realtime/appData/failures";
import { Icon } from "../../ui/icons/Icon";
import { Modal } from "../../ui/modal/Modal";
import styles from "./friends.module.css";

/**
 * Sends a friend request by login and shows what came of it: the confirmation, or the server's
 * own reason for refusing. A blank login sends nothing. The field empties only on success, so a
 * mistyped login can be corrected.
 */
export function AddFriendDialog({ onClose }: { onClose: () => void }) {
  const store = useAppDataActions();
  const fieldId = useId();
  const [login, setLogin] = useState("");
  const [result, setResult] = useState<{ ok: boolean; text: string } | null>(null);
  const [sending, setSending] = useState(false);

  const submit = async (event: FormEvent) => {
    event.preventDefault();
    if (sending || !login.trim()) return;
    setSending(true);
    const outcome = await outcomeOf(store.addFriend(login));
    setSending(false);
    setResult(outcome);
    if (outcome.ok) setLogin("");
  };

  return (
    <Modal title="Добавить друга" onClose={onClose} width={420} aboveAll>
      <form className={styles.addForm} onSubmit={(event) => void submit(event)}>
        <label className={styles.fieldLabel} htmlFor={fieldId}>
          Логин пользователя
        </label>
        <input
          id={fieldId}
          className={styles.field}
          placeholder="например, alex"
          autoComplete="off"
          spellCheck={false}
          // biome-ignore lint/a11y/noAutofocus: the dialog opens to type a login into this field.
          autoFocus
          value={login}
          onChange={(event) => setLogin(event.target.value)}
        />
        {result && (
          <p role="status" className={result.ok ? styles.success : styles.error}>
            {result.text}
          </p>
        )}
        <button type="submit" className={styles.primary} disabled={sending}>
          <Icon name="user-plus" size={18} /> Отправить заявку
        </button>
      </form>
    </Modal>
  );
}
