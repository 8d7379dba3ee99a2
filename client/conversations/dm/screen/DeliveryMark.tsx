import type { DirectMessage } from "../../../core/records";
import { Icon, type IconName } from "../../../ui/icons/Icon";
import styles from "./DeliveryMark.module.css";

const MARKS = {
  sending: { icon: "clock", title: "Отправляется" },
  read: { icon: "check-double", title: "Прочитано" },
  sent: { icon: "check", title: "Доставлено" },
} as const;

/**
 * The delivery mark of an own message; a failed one offers to send again. Without `onRetry` (a
 * conversation whose failed messages stay failed) only the waiting and the failed look show: the
 * failed mark is not pressable, and sent messages carry no mark.
 */
export function DeliveryMark({ message, onRetry }: { message: DirectMessage; onRetry?: () => void }) {
  if (!onRetry) {
    if (message.delivery === "error") return <Mark icon="retry" title="Не отправлено" />;
    return message.delivery === "sending" ? <Mark {...MARKS.sending} /> : null;
  }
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
  return <Mark {...mark} read={message.delivery === "read"} />;
}

function Mark({ icon, title, read = false }: { icon: IconName; title: string; read?: boolean }) {
  return (
    <span
      className={read ? `${styles.mark} ${styles.markRead}` : styles.mark}
      title={title}
      role="img"
      aria-label={title}
    >
      <Icon name={icon} size={14} />
    </span>
  );
}
