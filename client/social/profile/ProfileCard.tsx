/*
 * Shows one user's profile in a modal and runs the actions offered there. What is offered comes
 * from cardActions, fed with the store's friends and the voice state, so the buttons follow the
 * store after a friend is added or removed. Adding and removing share one path: the press notes
 * the card's run number, the state is marked busy, the store call is awaited, and its outcome is
 * written back under the same run number. That state belongs to UserProfileProvider and is reached
 * through current and update.
 */
import { useNavigate } from "react-router";
import type { PublicUser } from "../../core/records";
import { useApp } from "../../core/session/AppProvider";
import { confirm } from "../../platform/dialogs";
import { useAppData, useAppDataActions } from "../../realtime/appData/AppDataProvider";
import { outcomeOf } from "../../realtime/appData/failures";
import { ExpandableAvatar } from "../../ui/avatar/ExpandableAvatar";
import { Icon } from "../../ui/icons/Icon";
import { Modal } from "../../ui/modal/Modal";
import { PresenceText } from "../PresenceText";
import { REMOVE_CONFIRM, removeQuestion } from "../removeQuestion";
import { usePresenceLine } from "../usePresenceLine";
import { useVoiceSeam } from "../VoiceSeam";
import styles from "./profile.module.css";
import {
  beginRequest,
  type CardChange,
  cardActions,
  endRequest,
  type Feedback,
  type ProfileCardState,
  REMOVED_TEXT,
} from "./profileCardState";

interface ProfileCardProps {
  user: PublicUser;
  /**
   * Outcome of the last finished add or removal on this card; null shows no line at all.
   */
  feedback: Feedback | null;
  busy: boolean;
  /** The state at this very moment (the rendered one may be a press behind). */
  current: () => ProfileCardState;
  /**
   * Applies a change to the newest state, not the rendered one. A change that returns the object
   * it was given causes no new render.
   */
  update: (change: CardChange) => void;
  onClose: () => void;
}

/** The profile card: who the user is, whether they are here, and what can be done with them. */
export function ProfileCard({ user, feedback, busy, current, update, onClose }: ProfileCardProps) {
  const me = useApp().user.id;
  const navigate = useNavigate();
  const nameOf = useAppData((d) => d.nameOf);
  const friends = useAppData((d) => d.friends);
  const store = useAppDataActions();
  const voice = useVoiceSeam();
  const presence = usePresenceLine(user);
  const name = nameOf(user);
  // An empty result, as for the user's own id, hides the whole button block. For a friend with
  // calls available it is write, call, remove; for anyone else it is write and add.
  const actions = cardActions(user.id, {
    me,
    friendIds: new Set(friends.map((f) => f.id)),
    canCall: voice.canCall,
  });

  /** Runs one add or removal for the card opened as `run`; its answer lands only on that card. */
  const request = async (run: number, send: () => Promise<Feedback>) => {
    const now = current();
    // Two guards in one: a different run means another card has taken this one's place since the
    // press, and beginRequest gives null while a request is already running. Either way nothing is
    // sent.
    const started = now.run === run ? beginRequest(now) : null;
    if (!started) return;
    // Must stay ahead of the await. Nothing asynchronous happens between reading the state and
    // marking it busy, so a second press at once already finds the flag set.
    update(() => started);
    // The promise has to resolve on failure too, because a rejection would skip endRequest and
    // leave the card busy. Both callers wrap their store call in outcomeOf.
    const outcome = await send();
    update((s) => endRequest(s, run, outcome));
  };

  const remove = async () => {
    // The run is taken before the question is asked. The card may be replaced while the dialog is
    // open, and request then compares this older number with the current one and drops the
    // removal.
    const { run, busy: running } = current();
    if (running || !(await confirm(removeQuestion(name), REMOVE_CONFIRM))) return;
    // Success only once the server confirmed it; a failure shows the text it carries.
    await request(run, () => outcomeOf(store.removeFriend(user.id).then(() => REMOVED_TEXT)));
  };

  // Adding goes by username, while removal goes by id. There is no question to wait for, so the
  // run is read and used in the same moment.
  const add = () => request(current().run, () => outcomeOf(store.addFriend(user.username)));

  return (
    <Modal title="Профиль" onClose={onClose} width={400} aboveAll>
      <div className={styles.card}>
        <ExpandableAvatar
          ownerId={user.id}
          name={name}
          url={user.avatarUrl}
          size={84}
          online={presence.online}
        />
        <div className={styles.name}>{name}</div>
        <div className={styles.login}>@{user.username}</div>
        <PresenceText line={presence} />
        {actions.length > 0 && (
          <div className={styles.actions}>
            {actions.includes("write") && (
              <button
                type="button"
                className={styles.primary}
                onClick={() => {
                  // The card is rendered by the provider and not by a page, so changing the route
                  // would not by itself take it off the screen.
                  onClose();
                  navigate(`/messages/${user.id}`);
                }}
              >
                <Icon name="chat" size={18} /> Написать
              </button>
            )}
            {actions.includes("call") && (
              <button
                type="button"
                className={styles.secondary}
                onClick={() => {
                  // Closing first drops the modal before the call begins; user is still held by
                  // this closure.
                  onClose();
                  voice.startCall(user);
                }}
              >
                <Icon name="phone" size={18} /> Позвонить
              </button>
            )}
            {actions.includes("remove") && (
              <button type="button" className={styles.danger} disabled={busy} onClick={() => void remove()}>
                Удалить из друзей
              </button>
            )}
            {actions.includes("add") && (
              <button type="button" className={styles.secondary} disabled={busy} onClick={() => void add()}>
                <Icon name="user-plus" size={18} /> В друзья
              </button>
            )}
          </div>
        )}
        {feedback && (
          <p role="status" className={feedback.ok ? styles.success : styles.error}>
            {feedback.text}
          </p>
        )}
      </div>
    </Modal>
  );
}
