/*
 * Renders a modal that reads conversations, friends and the naming function from the app data,
 * derives one list of people from them and the typed search, and hands it to the shared people
 * list. A pick goes through the choose hook, which closes the dialog first and then navigates to
 * that person's conversation.
 */
import { useMemo, useState } from "react";
import { useAppData } from "../../../realtime/appData/AppDataProvider";
import { Modal } from "../../../ui/modal/Modal";
import { emptyPeopleText, recentLabel, recentPeople } from "../peoplePicker";
import { SearchInput } from "../SearchInput";
import styles from "./dialogs.module.css";
import { PeopleList } from "./PersonItem";
import { useChoosePerson } from "./useChoosePerson";

/** The new-message dialog of the top bar's create menu: recent peers, then friends, by name or login. */
export function TopBarNewMessageDialog({ onClose }: { onClose: () => void }) {
  const conversations = useAppData((d) => d.conversations);
  const friends = useAppData((d) => d.friends);
  const nameOf = useAppData((d) => d.nameOf);
  const [search, setSearch] = useState("");
  // Reruns only when one of its four inputs changes, so each has to stay in the dependency list:
  // without `nameOf`, a changed nickname could leave the old result on screen.
  const people = useMemo(
    () => recentPeople(conversations, friends, nameOf, search),
    [conversations, friends, nameOf, search],
  );
  const choose = useChoosePerson(onClose);

  return (
    <Modal title="Новое сообщение" onClose={onClose} width={440} className={styles.dialog} aboveAll>
      <div className={styles.body}>
        <SearchInput placeholder="Поиск по имени или логину" value={search} onChange={setSearch} autoFocus />
        <p className={styles.listLabel}>{recentLabel(search)}</p>
        <PeopleList
          people={people}
          empty={emptyPeopleText(friends.length)}
          avatarSize={38}
          dot="after-name"
          onChoose={choose}
        />
      </div>
    </Modal>
  );
}
