import styles from "./StatusScreens.module.css";

/** Shown while the session is being restored at start. */
export function LoadingScreen() {
  return (
    <main className={styles.screen}>
      <p className={styles.loading} role="status">
        Загрузка…
      </p>
    </main>
  );
}

/** The account is banned; "Выйти" leads back to the auth screen. */
export function BannedScreen({ message, onLeave }: { message: string; onLeave: () => void }) {
  return (
    <main className={styles.screen}>
      <div className={styles.panel}>
        <span className={`${styles.mark} ${styles.danger}`} aria-hidden="true">
          !
        </span>
        <h1 className={styles.title}>Аккаунт заблокирован</h1>
        {message && <p className={styles.text}>{message}</p>}
        <button className={styles.button} type="button" onClick={onLeave}>
          Выйти
        </button>
      </div>
    </main>
  );
}

/** The stored session cannot be checked because the server does not answer; retries go on meanwhile. */
export function ConnectionLostScreen({ onLogout }: { onLogout: () => void }) {
  return (
    <main className={styles.screen}>
      <div className={styles.panel} role="status">
        <span className={styles.spinner} aria-hidden="true" />
        <h1 className={styles.title}>Связь с сервером потеряна</h1>
        <p className={styles.text}>Пробуем переподключиться…</p>
        <button className={styles.button} type="button" onClick={onLogout}>
          Выйти
        </button>
      </div>
    </main>
  );
}
