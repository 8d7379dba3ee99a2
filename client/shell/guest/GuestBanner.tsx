import { useState } from "react";
import { useApp } from "../../core/session/AppProvider";
import { platform } from "../../platform";
import { Icon } from "../../ui/icons/Icon";
import styles from "./Guest.module.css";

/** Per-launch store key: "1" once the banner was closed in this launch. */
export const GUEST_BANNER_HIDDEN_KEY = "guest-banner-hidden";

/**
 * Reminds a guest that the account lives only on this device until it is claimed. Closing it
 * hides it until the client is started again.
 */
export function GuestBanner({ onClaim }: { onClaim: () => void }) {
  const { user } = useApp();
  const [hidden, setHidden] = useState(() => platform().launchStorage.get(GUEST_BANNER_HIDDEN_KEY) === "1");
  if (!user.isGuest || hidden) return null;

  const hide = () => {
    platform().launchStorage.set(GUEST_BANNER_HIDDEN_KEY, "1");
    setHidden(true);
  };

  return (
    <section className={styles.banner} aria-label="Гостевой аккаунт">
      <p className={styles.bannerText}>
        Гостевой аккаунт: он существует только на этом устройстве. Закрепи логин и пароль, чтобы не потерять
        его.
      </p>
      <div className={styles.bannerActions}>
        <button className={styles.claim} type="button" onClick={onClaim}>
          Закрепить
        </button>
        <button className={styles.hide} type="button" aria-label="Скрыть" onClick={hide}>
          <Icon name="close" size={18} />
        </button>
      </div>
    </section>
  );
}
