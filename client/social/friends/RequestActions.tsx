import { type ReactNode, useState } from "react";
import type { FriendRequest } from "../../core/records";
import { useAppDataActions } from "../../realtime/appData/AppDataProvider";
import { ignoreFailure } from "../../realtime/appData/failures";
import { Icon } from "../../ui/icons/Icon";
import styles from "./friends.module.css";

export type RequestDirection = "incoming" | "outgoing";

/**
 * Accept or decline an incoming request, cancel an outgoing one. The buttons wait while the answer
 * is on its way; the row itself goes when the requests are reloaded.
 */
export function RequestActions({
  request,
  direction,
  acceptIcon,
}: {
  request: FriendRequest;
  direction: RequestDirection;
  /** The wide layout marks "Принять" with a tick. */
  acceptIcon?: boolean;
}) {
  const store = useAppDataActions();
  const [pending, setPending] = useState(false);
  const action = (look: string | undefined, operation: (id: string) => Promise<void>, label: ReactNode) => (
    <button
      type="button"
      className={look}
      disabled={pending}
      onClick={async () => {
        setPending(true);
        // The row goes with the reload that follows either way; a refusal is not told.
        await operation(request.id).catch(ignoreFailure);
        setPending(false);
      }}
    >
      {label}
    </button>
  );

  return (
    <div className={styles.requestActions}>
      {direction === "outgoing" ? (
        action(styles.secondary, store.declineRequest, "Отменить")
      ) : (
        <>
          {action(styles.secondary, store.declineRequest, "Отклонить")}
          {action(
            styles.primary,
            store.acceptRequest,
            <>{acceptIcon && <Icon name="check" size={18} />} Принять</>,
          )}
        </>
      )}
    </div>
  );
}
