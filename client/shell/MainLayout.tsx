import { Suspense, useState } from "react";
import { Link, NavLink, Outlet, useMatch, useNavigate } from "react-router";
import { shownName } from "../core/records";
import { useApp } from "../core/session/AppProvider";
import { GuestBanner } from "./guest/GuestBanner";
import { GuestLogoutDialog } from "./guest/GuestLogoutDialog";
import { Icon } from "./icons/Icon";
import styles from "./MainLayout.module.css";

const SECTIONS = [
  { path: "/", label: "Главная", icon: "home", end: true },
  { path: "/messages", label: "Сообщения", icon: "chat", end: false },
  { path: "/friends", label: "Друзья", icon: "friends", end: false },
  { path: "/communities", label: "Сообщества", icon: "communities", end: false },
] as const;

/** Where the account is claimed: the settings' account tab. */
const CLAIM_ACCOUNT_PATH = "/?settings=account";

/**
 * The frame around every signed-in screen: the top bar with the sections, the user and logout,
 * the guest banner, and the routed screen. On narrow windows the sections move to a bottom tab
 * bar, which an open conversation hides to leave the room to it.
 */
export function MainLayout() {
  const { user, onLogout } = useApp();
  const navigate = useNavigate();
  const [askingGuest, setAskingGuest] = useState(false);
  const conversation = useMatch("/messages/:userId");
  const groupConversation = useMatch("/messages/group/:groupId");
  const inConversation = conversation !== null || groupConversation !== null;

  const logout = () => (user.isGuest ? setAskingGuest(true) : onLogout());

  return (
    <div className={styles.layout}>
      <header className={styles.topBar}>
        <Link to="/" className={styles.brand} title="Kestrune">
          <span className={styles.logo} aria-hidden="true">
            K
          </span>
          <span className={styles.brandName}>Kestrune</span>
        </Link>
        <nav className={inConversation ? `${styles.sections} ${styles.inConversation}` : styles.sections}>
          {SECTIONS.map((section) => (
            <NavLink
              key={section.path}
              to={section.path}
              end={section.end}
              className={({ isActive }) => (isActive ? `${styles.section} ${styles.active}` : styles.section)}
            >
              <Icon name={section.icon} size={20} />
              <span>{section.label}</span>
            </NavLink>
          ))}
        </nav>
        <div className={styles.account}>
          <span className={styles.userName}>{shownName(user)}</span>
          <button className={styles.logout} type="button" onClick={logout}>
            <Icon name="leave" size={18} />
            <span className={styles.logoutLabel}>Выйти</span>
          </button>
        </div>
      </header>
      <GuestBanner onClaim={() => navigate(CLAIM_ACCOUNT_PATH)} />
      <main className={inConversation ? styles.content : `${styles.content} ${styles.withTabBar}`}>
        <Suspense fallback={<p className={styles.placeholder}>Загрузка…</p>}>
          <Outlet />
        </Suspense>
      </main>
      {askingGuest && <GuestLogoutDialog onClose={() => setAskingGuest(false)} onLogout={onLogout} />}
    </div>
  );
}
