import { useMemo, useState } from "react";
import { useAppData } from "../../../realtime/appData/AppDataProvider";
import { Icon } from "../../../ui/icons/Icon";
import { Modal } from "../../../ui/modal/Modal";
import { emptyPeopleText, matchingFriends } from "../peoplePicker";
import { SearchInput } from "../SearchInput";
import styles from "./dialogs.module.css";
import { PeopleList } from "./PersonItem";
import { useChoosePerson } from "./useChoosePerson";

/**
 * The new-message dialog of the side panel and of the mobile list: first the way to a new group
 * chat, then the friends found by their shown name.
 */
export function NewMessageDialog({
  avatarSize,
  onClose,
  onNewGroup,
}: {
  /** 36 px beside the side panel, 40 px on phones. */
  avatarSize: number;
  onClose: () => void;
  /** Closes this dialog and opens the new-group dialog. */
  onNewGroup: () => void;
}) {
  const friends = useAppData((d) => d.friends);
  const nameOf = useAppData((d) => d.nameOf);
  const [search, setSearch] = useState("");
  const shown = useMemo(() => matchingFriends(friends, nameOf, search), [friends, nameOf, search]);
  const choose = useChoosePerson(onClose);

  return (
    <Modal title="Новое сообщение" onClose={onClose} width={440} className={styles.dialog} aboveAll>
      <div className={styles.body}>
        <button type="button" className={styles.groupEntry} onClick={onNewGroup}>
          <span className={styles.groupIcon}>
            <Icon name="group" size={20} />
          </span>
          <span className={styles.groupText}>
            <span className={styles.groupTitle}>Новый групповой чат</span>
            <span className={styles.groupHint}>Выберите от двух друзей</span>
          </span>
          <span className={styles.chevron}>
            <Icon name="chevron" size={18} />
          </span>
        </button>
        <SearchInput placeholder="Найти друга" value={search} onChange={setSearch} autoFocus />
        <PeopleList
          people={shown}
          empty={emptyPeopleText(friends.length)}
          avatarSize={avatarSize}
          dot="avatar"
          onChoose={choose}
        />
      </div>
    </Modal>
  );
}
