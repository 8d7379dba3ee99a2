import { useState } from "react";
import type { GroupChat } from "../../core/records";
import { alert } from "../../platform/dialogs";
import { useAppData } from "../../realtime/appData/AppDataProvider";
import { Modal } from "../../ui/modal/Modal";
import { FriendTicks } from "./FriendTicks";
import styles from "./groupPanel.module.css";
import { addLimit, TOO_MANY_MEMBERS, toggleTick } from "./groupRules";
import type { GroupAdmin } from "./useGroupAdmin";

/** "Добавить участников" (owner only): the friends not yet in the group, never past ten members. */
export function AddMembersDialog({
  group,
  admin,
  onClose,
}: {
  group: GroupChat;
  admin: GroupAdmin;
  onClose: () => void;
}) {
  const friends = useAppData((d) => d.friends);
  const [ticked, setTicked] = useState<readonly string[]>([]);
  const [busy, setBusy] = useState(false);
  const outside = friends.filter((f) => !group.members.some((m) => m.id === f.id));
  const limit = addLimit(group.members.length);

  const toggle = (id: string, checked: boolean) => {
    if (checked && ticked.length >= limit) {
      void alert(TOO_MANY_MEMBERS);
      return;
    }
    setTicked((t) => toggleTick(t, id, limit));
  };

  const add = async () => {
    setBusy(true);
    if (await admin.addMembers(ticked)) {
      onClose();
      return;
    }
    setBusy(false);
  };

  return (
    <Modal title="Добавить участников" onClose={onClose} width={420} aboveAll>
      <div className={styles.form}>
        {outside.length === 0 ? (
          <p className={styles.empty}>Нет друзей для добавления</p>
        ) : (
          <FriendTicks friends={outside} ticked={ticked} avatarSize={32} onToggle={toggle} />
        )}
        <div className={styles.formActions}>
          <button type="button" className={styles.secondary} onClick={onClose}>
            Отмена
          </button>
          <button
            type="button"
            className={styles.primary}
            disabled={busy || ticked.length === 0}
            onClick={() => void add()}
          >
            Добавить
          </button>
        </div>
      </div>
    </Modal>
  );
}
