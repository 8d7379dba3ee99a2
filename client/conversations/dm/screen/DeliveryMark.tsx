import type { DirectMessage } from "../../../core/records";
import { Icon } from "../../../ui/icons/Icon";
import styles from "./DeliveryMark.module.css";

const MARKS = {
  sending: { icon: "clock", title: "Отправляется" },
  read: { icon: "check-double", title: "Прочитано" },
  sent: { icon: "check", title: "Доставлено" },
} as const;

/** The delivery mark of an own message; a failed one offers to send again. */
export function DeliveryMark({ message, onRetry }: { message: DirectMessage; onRetry: () => void }) {
  if (message.delivery === "error") {
    return (
      <button
        type="button"
        className={styles.retryMark}
        title="Не отправлено — нажмите, чтобы повторить"
        aria-label="Повторить отправку"
        onClick={(event) => {
          event.stopPropagation();
          onRetry();
        }}
      >
        <Icon name="retry" size={14} />
      </button>
    );
  }
  const mark =
    MARKS[message.delivery === "sending" || message.delivery === "read" ? message.delivery : "sent"];
  return (
    <span
      className={message.delivery === "read" ? `${styles.mark} ${styles.markRead}` : styles.mark}
      title={mark.title}
      role="img"
      aria-label={mark.title}
    >
      <Icon name={mark.icon} size={14} />
    </span>
  );
}
