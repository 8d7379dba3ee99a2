/*
 * Draws the signed-out screen and turns its form into session calls. The typed fields, the mode,
 * the busy flag and the error text live in local state; submitting or pressing the guest button
 * goes through `run`, which sets the flag, awaits the session call and puts a failure into the
 * error text. A successful sign-in changes nothing here beyond clearing the flag: the result is
 * held by the session, not by this component. The platform decides the layout and which download
 * links are asked for.
 */
import { type ComponentType, type FormEvent, useEffect, useId, useRef, useState } from "react";
import { platform } from "../../platform";
import { resolveMediaUrl, serviceOrigin } from "../api";
import styles from "./AuthScreen.module.css";
import { downloadLinks } from "./downloads";
import type { SessionController } from "./SessionController";

/**
 * Selects the texts, the extra display name field, the password autofill hint and the session call
 * made on submit.
 */
type Mode = "login" | "register";

/**
 * Keyed by `Mode`, so `TEXTS[mode]` always finds an entry; a new mode needs its own set here.
 * `switchTo` names the action that leads to the other mode, not the current one.
 */
const TEXTS = {
  login: {
    greeting: "С возвращением!",
    username: "Имя пользователя",
    submit: "Войти",
    switchTo: "Нет аккаунта? Создать",
  },
  register: {
    greeting: "Создай аккаунт",
    username: "Логин (для входа)",
    submit: "Зарегистрироваться",
    switchTo: "Уже есть аккаунт? Войти",
  },
} as const;

/**
 * Shown only in the full layout, together with `TITLE` and `FEATURES`.
 */
const EYEBROW = "Общение без лишнего шума";
const TITLE = "Kestrune — мессенджер для общения и сообществ";

/**
 * `icon` is passed to the handed-in icon component as its glyph name, and `title` serves as the
 * React key, so titles must stay distinct.
 */
const FEATURES = [
  { icon: "chat", title: "Сообщения", text: "Личные и групповые чаты, файлы, реакции и голосовые сообщения" },
  { icon: "communities", title: "Сообщества", text: "Обсуждения, роли, правила и инструменты модерации" },
  { icon: "phone", title: "Звонки", text: "Голосовая и видеосвязь, а также пространственные аудиокомнаты" },
  { icon: "screen", title: "На всех устройствах", text: "Веб-версия, приложения для Windows и Android" },
] as const;

/** The text a failed sign-in shows under the fields. */
export function signInErrorText(error: unknown): string {
  // An `Error` with an empty message takes the general text too, so the alert is never blank. A
  // message that is present reaches the user word for word.
  return error instanceof Error && error.message ? error.message : "Что-то пошло не так";
}

/** Draws a glyph of the icon set. The set sits in the interface layer above core, so it is handed in. */
export type DrawIcon = ComponentType<{ name: string; size?: number }>;

export interface AuthScreenProps {
  /**
   * `enterAsGuest` is handed to `run` as a bare function, without its object, so it must work
   * without `this`. The other two are called on `session`.
   */
  session: Pick<SessionController, "login" | "register" | "enterAsGuest">;
  /**
   * Taken by the component under the name `Icon`, because JSX reads a lowercase tag as an HTML
   * element.
   */
  icon: DrawIcon;
}

/**
 * Login, registration and guest entry. Beside the form stands a short introduction of the
 * product, except inside the desktop shell, which shows the compact form alone.
 */
export function AuthScreen({ session, icon: Icon }: AuthScreenProps) {
  const { desktop, android } = platform();
  // Only the desktop shell gives the compact form; the Android shell keeps the introduction and
  // affects just the download links.
  const compact = desktop !== null;
  const [mode, setMode] = useState<Mode>("login");
  // The three typed values are kept apart from the mode, so switching between login and
  // registration loses none of them. A display name typed earlier is simply not passed on login.
  const [username, setUsername] = useState("");
  const [displayName, setDisplayName] = useState("");
  const [password, setPassword] = useState("");
  // Shared by the form and the guest button, so a request started by either one disables both.
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const firstField = useRef<HTMLInputElement>(null);
  // A prefix for the element ids that tie labels to inputs and the card to its greeting, unique to
  // each mounted screen.
  const ids = useId();
  const texts = TEXTS[mode];

  // The empty dependency list limits this to mounting; after a mode switch the focus stays where
  // the user left it.
  useEffect(() => firstField.current?.focus(), []);

  // Takes a function instead of a promise so that the session call starts inside the `try`, where
  // a synchronous throw is caught as well. The returned promise does not reject on a failed
  // sign-in, which is why callers may drop it with `void`.
  const run = async (signIn: () => Promise<void>) => {
    setBusy(true);
    // Clears the previous failure at the start, so an old alert does not stand beside a running
    // request.
    setError(null);
    try {
      await signIn();
    } catch (failure) {
      setError(signInErrorText(failure));
    } finally {
      // Runs after success and failure alike; without it a failed attempt would leave both buttons
      // disabled.
      setBusy(false);
    }
  };

  const submit = (event: FormEvent) => {
    // Comes before the busy check, because a submit that is ignored must still not make the
    // browser send the form and reload the page.
    event.preventDefault();
    // Drops a submit while any request of this screen is running, a guest entry included.
    if (busy) return;
    // The values go to the session exactly as typed, an empty display name included; trimming or
    // checking them is not done here.
    void run(() =>
      mode === "login"
        ? session.login(username, password)
        : session.register(username, password, displayName),
    );
  };

  const switchMode = () => {
    setMode(mode === "login" ? "register" : "login");
    // An error belongs to the attempt made in the old mode, so it goes away with it, while the
    // typed fields stay.
    setError(null);
  };

  // The full layout already has `TITLE` as its `h1`, so the greeting steps down to `h2`. In the
  // compact form the greeting is the only heading and takes `h1`.
  const Greeting = compact ? "h1" : "h2";

  // `noValidate` switches off the browser's own field checks, so the password length in the
  // placeholder is only a hint at this point. The alert paragraph exists only while there is an
  // error. `autoComplete` on the password follows the mode, so that password managers offer a
  // saved password for login and a new one for registration.
  return (
    <main className={compact ? `${styles.page} ${styles.compact}` : styles.page}>
      {!compact && (
        <>
          <div className={styles.headline}>
            <p className={styles.eyebrow}>{EYEBROW}</p>
            <h1 className={styles.title}>{TITLE}</h1>
          </div>
          <section className={styles.intro}>
            <p className={styles.lead}>
              Личные и групповые сообщения, обсуждения, голосовые комнаты и видеозвонки в одном приложении.
            </p>
            <ul className={styles.features}>
              {FEATURES.map((feature) => (
                <li key={feature.title} className={styles.feature}>
                  <span className={styles.featureIcon}>
                    <Icon name={feature.icon} size={20} />
                  </span>
                  <span className={styles.featureTitle}>{feature.title}</span>
                  <span className={styles.featureText}>{feature.text}</span>
                </li>
              ))}
            </ul>
            <a className={styles.about} href={`${serviceOrigin()}/about.html`}>
              Подробнее о возможностях Kestrune →
            </a>
          </section>
        </>
      )}

      <section className={styles.card} aria-labelledby={`${ids}-greeting`}>
        <div className={styles.cardHead}>
          <p className={styles.brand}>
            <span className={styles.logo} aria-hidden="true">
              K
            </span>
            Kestrune
          </p>
          <Greeting id={`${ids}-greeting`} className={styles.greeting}>
            {texts.greeting}
          </Greeting>
        </div>

        <form className={styles.form} onSubmit={submit} noValidate>
          <div className={styles.field}>
            <label htmlFor={`${ids}-username`}>{texts.username}</label>
            <input
              ref={firstField}
              id={`${ids}-username`}
              name="username"
              placeholder="например, alex"
              autoComplete="username"
              autoCapitalize="none"
              spellCheck={false}
              value={username}
              onChange={(event) => setUsername(event.target.value)}
            />
          </div>
          {mode === "register" && (
            <div className={styles.field}>
              <label htmlFor={`${ids}-display-name`}>Ник для отображения (необязательно)</label>
              <input
                id={`${ids}-display-name`}
                name="displayName"
                placeholder="как тебя видят в чатах"
                autoComplete="nickname"
                value={displayName}
                onChange={(event) => setDisplayName(event.target.value)}
              />
            </div>
          )}
          <div className={styles.field}>
            <label htmlFor={`${ids}-password`}>Пароль</label>
            <input
              id={`${ids}-password`}
              name="password"
              type="password"
              placeholder="минимум 6 символов"
              autoComplete={mode === "login" ? "current-password" : "new-password"}
              value={password}
              onChange={(event) => setPassword(event.target.value)}
            />
          </div>
          {error !== null && (
            <p className={styles.error} role="alert">
              {error}
            </p>
          )}
          <button className={styles.primary} type="submit" disabled={busy}>
            {busy ? "Подождите…" : texts.submit}
          </button>
        </form>

        <button className={styles.switch} type="button" onClick={switchMode}>
          {texts.switchTo}
        </button>

        <div className={styles.divider}>
          <span>или</span>
        </div>

        <button
          className={styles.secondary}
          type="button"
          disabled={busy}
          onClick={() => void run(session.enterAsGuest)}
        >
          Заглянуть как гость — без регистрации
        </button>

        <footer className={styles.footer}>
          <div className={styles.downloads}>
            {downloadLinks({ desktop: desktop !== null, android: android !== null }).map((link) => (
              <a
                key={link.path}
                className={styles.download}
                href={resolveMediaUrl(link.path)}
                target="_blank"
                rel="noopener noreferrer"
              >
                <Icon name="download" size={16} />
                {link.label}
              </a>
            ))}
          </div>
          <a
            className={styles.privacy}
            href={`${serviceOrigin()}/privacy.html`}
            target="_blank"
            rel="noopener noreferrer"
          >
            Политика конфиденциальности
          </a>
        </footer>
      </section>
    </main>
  );
}
