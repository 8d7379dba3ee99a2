/*
 * Collects a name and a set of friend ids, and creates a group chat from them. The search narrows
 * only the friends on show, while the ticks are kept apart by id, so a ticked friend filtered out
 * of view still counts and is still sent. A single readiness condition controls both the button
 * and the submit. On success the dialog closes and the app moves to the group; on failure it stays
 * open with its input and an error.
 */
import { type FormEvent, useMemo, useState } from "react";
import { useNavigate } from "react-router";
import { useApiClient } from "../../../core/session/useApiClient";
import { useAppData, useAppDataActions } from "../../../realtime/appData/AppDataProvider";
import { errorText } from "../../../realtime/appData/failures";
import { Modal } from "../../../ui/modal/Modal";
import { FriendTicks, groupRules } from "../../groupPanel";
import { friendsNamed } from "../peoplePicker";
import { SearchInput } from "../SearchInput";
import styles from "./dialogs.module.css";

/**
 * Used when the failure yields no text of its own.
 */
const CREATE_FAILED = "Не удалось создать группу";

/**
 * A new group chat: its name and two to nine friends. Once the server has made it, the group list
 * is reloaded and the new group opens.
 */
export function NewGroupDialog({ onClose }: { onClose: () => void }) {
  const api = useApiClient();
  const store = useAppDataActions();
  const navigate = useNavigate();
  const friends = useAppData((d) => d.friends);
  const nameOf = useAppData((d) => d.nameOf);
  const [name, setName] = useState("");
  const [search, setSearch] = useState("");
  const [ticked, setTicked] = useState<readonly string[]>([]);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // Filtered again only when the friends, the naming or the search change, not on a tick or a
  // letter typed into the name.
  const shown = useMemo(() => friendsNamed(friends, nameOf, search), [friends, nameOf, search]);
  // One tick is below the minimum, so the button stays disabled however good the name is.
  const ready = !busy && groupRules.nameReady(name) && ticked.length >= groupRules.PICKED_MIN;

  const submit = async (event: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page.
    event.preventDefault();
    if (!ready) return;
    setBusy(true);
    setError(null);
    try {
      // The name is trimmed only for the request; the field keeps what was typed. The ids are
      // copied, so the state array itself is not handed out.
      const { group } = await api.createGroupDm(name.trim(), [...ticked]);
      // By now the group exists on the server. A failed reload is swallowed, because reporting it
      // as a failed creation would invite the user to create the group twice.
      await store.reloadGroupDms().catch(() => {});
      onClose();
      void navigate(`/messages/group/${group.id}`);
    } catch (failure) {
      setError(errorText(failure) || CREATE_FAILED);
      // Cleared only on failure, so the user can try again; after a success the button stays
      // disabled until the dialog is gone.
      setBusy(false);
    }
  };

  // The same maximum feeds the counter, the disabling of boxes and the toggle. The toggle works
  // from the latest ticks rather than those of this render, so quick clicks do not overwrite each
  // other.
  return (
    <Modal title="Новый групповой чат" onClose={onClose} width={460} className={styles.dialog} aboveAll>
      <form className={styles.body} onSubmit={submit}>
        <label className={styles.fieldGroup}>
          <span className={styles.fieldLabel}>Название</span>
          <input
            className={styles.input}
            // biome-ignore lint/a11y/noAutofocus: the dialog opens for typing the name at once.
            autoFocus
            maxLength={groupRules.NAME_MAX}
            placeholder="Например, Поход на выходных"
            value={name}
            onChange={(e) => setName(e.target.value)}
          />
        </label>
        <div className={styles.searchRow}>
          <SearchInput placeholder="Найти друга" value={search} onChange={setSearch} />
          <span className={styles.counter}>
            {ticked.length}/{groupRules.PICKED_MAX}
          </span>
        </div>
        {shown.length === 0 ? (
          <p className={styles.empty}>{friends.length ? "Никого не найдено" : "Сначала добавьте друзей"}</p>
        ) : (
          <FriendTicks
            friends={shown}
            ticked={ticked}
            avatarSize={38}
            disabled={() => ticked.length >= groupRules.PICKED_MAX}
            onToggle={(id) => setTicked((t) => groupRules.toggleTick(t, id, groupRules.PICKED_MAX))}
          />
        )}
        {error && (
          <p className={styles.error} role="alert">
            {error}
          </p>
        )}
        <div className={styles.footer}>
          <span className={styles.hint}>Выберите минимум двух друзей</span>
          <button type="submit" className={styles.primary} disabled={!ready}>
            {busy ? "Создаём…" : "Создать чат"}
          </button>
        </div>
      </form>
    </Modal>
  );
}
