import { type FormEvent, useId } from "react";
import { useNavigate } from "react-router";
import { renderEmoji } from "../../core/format/richText";
import { useApp } from "../../core/session/AppProvider";
import { useAppDataActions } from "../../realtime/appData/AppDataProvider";
import { ignoreFailure } from "../../realtime/appData/failures";
import { Avatar } from "../../ui/avatar/Avatar";
import { Icon } from "../../ui/icons/Icon";
import styles from "./userMenu.module.css";

/** The status line's longest text. */
export const STATUS_MAX_LENGTH = 80;

/** Presets only fill the field; the user still saves. */
export const STATUS_PRESETS = ["🎮 Играю", "🎧 Слушаю музыку", "💻 Работаю", "😴 Отдыхаю"] as const;

interface UserMenuProps {
  id: string;
  name: string;
  online: boolean;
  currentStatus: string | null;
  /** The status field's text, held by the chip so that each opening starts from the current status. */
  status: string;
  onStatusChange: (text: string) => void;
  /** Closes the menu once the store has accepted a status. */
  onDone: () => void;
  onSettings: () => void;
  onLogout: () => void;
}

/**
 * The user menu: who is signed in, the status line with its presets, and the way to settings,
 * the admin panel and out. Saving or clearing the status closes the menu only once the store has
 * confirmed it; a refusal leaves the menu open as it was.
 */
export function UserMenu(props: UserMenuProps) {
  const { user } = useApp();
  const navigate = useNavigate();
  const { setStatus } = useAppDataActions();
  const fieldId = useId();

  const apply = (text: string) => {
    // A refused status leaves the menu as it was; the store shows the status the server took.
    setStatus(text).then(props.onDone, ignoreFailure);
  };
  const save = (event: FormEvent) => {
    event.preventDefault();
    apply(props.status.trim());
  };
  const clear = () => {
    props.onStatusChange("");
    apply("");
  };

  return (
    <div id={props.id} className={styles.menu} role="dialog" aria-label={props.name}>
      <div className={styles.head}>
        <Avatar
          ownerId={user.id}
          name={props.name}
          url={user.avatarUrl}
          size={44}
          square={false}
          online={props.online}
        />
        <div className={styles.headText}>
          <span className={styles.headName}>{props.name}</span>
          <span className={styles.headStatus}>
            {props.currentStatus ? renderEmoji(props.currentStatus, "status", false) : "в сети"}
          </span>
        </div>
      </div>
      <form className={styles.status} onSubmit={save}>
        <label className={styles.label} htmlFor={fieldId}>
          Статус
        </label>
        <input
          id={fieldId}
          className={styles.field}
          placeholder="Чем занят?"
          maxLength={STATUS_MAX_LENGTH}
          value={props.status}
          onChange={(e) => props.onStatusChange(e.target.value)}
        />
        <div className={styles.presets}>
          {STATUS_PRESETS.map((preset) => (
            <button
              key={preset}
              type="button"
              className={styles.preset}
              onClick={() => props.onStatusChange(preset)}
            >
              {renderEmoji(preset, preset, false)}
            </button>
          ))}
        </div>
        <div className={styles.statusActions}>
          <button type="button" className={styles.clear} onClick={clear}>
            Очистить
          </button>
          <button type="submit" className={styles.save}>
            Сохранить
          </button>
        </div>
      </form>
      <div className={styles.items}>
        <button type="button" className={styles.item} onClick={props.onSettings}>
          <Icon name="gear" size={18} />
          {" Настройки"}
        </button>
        {user.isAdmin && (
          <button
            type="button"
            className={styles.item}
            onClick={() => {
              props.onDone();
              navigate("/admin");
            }}
          >
            <Icon name="shield" size={18} />
            {" Админ-панель"}
          </button>
        )}
        <button type="button" className={`${styles.item} ${styles.logout}`} onClick={props.onLogout}>
          <Icon name="leave" size={18} />
          {" Выйти"}
        </button>
      </div>
    </div>
  );
}
