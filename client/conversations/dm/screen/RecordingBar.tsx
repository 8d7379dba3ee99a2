/*
 * Draws the controls of a running voice recording: discard, elapsed time and send. It keeps no
 * clock and touches no recorder; the caller passes the seconds and acts on the two callbacks.
 */
import { Icon } from "../../../ui/icons/Icon";
import controls from "./controls.module.css";
import styles from "./RecordingBar.module.css";

/** m:ss of a running recording. */
export function recordingTime(seconds: number): string {
  // Only the seconds are padded: 65 gives "1:05". Minutes do not roll over into hours, so 3600
  // gives "60:00". The input must be whole seconds, as a fraction would show in the text.
  return `${Math.floor(seconds / 60)}:${String(seconds % 60).padStart(2, "0")}`;
}

/** Shown in place of the input while a voice message is recorded. */
export function RecordingBar({
  seconds,
  onCancel,
  onSend,
}: {
  seconds: number;
  onCancel(): void;
  onSend(): void;
}) {
  return (
    <div className={styles.recording}>
      <button
        type="button"
        className={controls.iconButton}
        title="Отменить запись"
        aria-label="Отменить запись"
        onClick={onCancel}
      >
        <Icon name="trash" size={20} />
      </button>
      <span className={styles.recordingTime} role="timer">
        <span className={styles.redDot} aria-hidden="true" />
        Запись… {recordingTime(seconds)}
      </span>
      <button
        type="button"
        className={controls.sendButton}
        title="Отправить голосовое"
        aria-label="Отправить голосовое"
        onClick={onSend}
      >
        <Icon name="send" size={20} />
      </button>
    </div>
  );
}
