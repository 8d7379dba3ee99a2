import { type FormEvent, useId, useRef, useState } from "react";
import type { GroupChat } from "../../core/records";
import { Avatar } from "../../ui/avatar/Avatar";
import { Modal } from "../../ui/modal/Modal";
import styles from "./groupPanel.module.css";
import { AVATAR_TYPES, NAME_MAX, nameReady } from "./groupRules";
import type { GroupAdmin } from "./useGroupAdmin";

/** "Настройки группы" (owner only): the name and the avatar, saved together. */
export function SettingsDialog({
  group,
  admin,
  onClose,
}: {
  group: GroupChat;
  admin: GroupAdmin;
  onClose: () => void;
}) {
  const [name, setName] = useState(group.name);
  const [avatarUrl, setAvatarUrl] = useState(group.avatarUrl ?? null);
  const [busy, setBusy] = useState(false);
  const chooser = useRef<HTMLInputElement>(null);
  const nameId = useId();

  const pick = async (file: File | undefined) => {
    if (!file) return;
    setBusy(true);
    const url = await admin.uploadAvatar(file);
    if (url) setAvatarUrl(url);
    setBusy(false);
  };

  const submit = async (event: FormEvent) => {
    event.preventDefault();
    if (busy || !nameReady(name)) return;
    setBusy(true);
    const saved = await admin.save(name, avatarUrl);
    if (saved) onClose();
    else setBusy(false);
  };

  return (
    <Modal title="Настройки группы" onClose={onClose} width={420} aboveAll>
      <form className={styles.form} onSubmit={submit}>
        <div className={styles.avatarRow}>
          <Avatar ownerId={group.id} name={name.trim() || group.name} url={avatarUrl} size={64} />
          <div className={styles.avatarActions}>
            <button
              type="button"
              className={styles.secondary}
              disabled={busy}
              onClick={() => chooser.current?.click()}
            >
              Изменить аватар
            </button>
            {avatarUrl && (
              <button type="button" className={styles.secondary} onClick={() => setAvatarUrl(null)}>
                Удалить
              </button>
            )}
            <input
              ref={chooser}
              type="file"
              accept={AVATAR_TYPES}
              hidden
              aria-label="Файл аватара"
              onChange={(event) => {
                const file = event.target.files?.[0];
                event.target.value = "";
                void pick(file);
              }}
            />
          </div>
        </div>
        <label htmlFor={nameId} className={styles.label}>
          НАЗВАНИЕ
        </label>
        <input
          id={nameId}
          className={styles.input}
          required
          minLength={2}
          maxLength={NAME_MAX}
          value={name}
          onChange={(e) => setName(e.target.value)}
        />
        <div className={styles.formActions}>
          <button type="button" className={styles.secondary} onClick={onClose}>
            Отмена
          </button>
          <button type="submit" className={styles.primary} disabled={busy || !nameReady(name)}>
            Сохранить
          </button>
        </div>
      </form>
    </Modal>
  );
}
