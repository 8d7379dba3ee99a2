import { Suspense, useState } from "react";
import { Outlet, useMatch, useNavigate } from "react-router";
import { useApp } from "../core/session/AppProvider";
import { useApiClient } from "../core/session/useApiClient";
import { confirm } from "../platform/dialogs";
import type { AppDataOptions } from "../realtime/appData/AppDataController";
import { AppDataProvider } from "../realtime/appData/AppDataProvider";
import { appDataE2ee } from "../realtime/e2ee";
import { UserProfileProvider } from "../social";
import { DialogHost } from "../ui/dialogs/DialogHost";
import { useLayoutClass } from "../ui/hooks/useMediaQuery";
import { InDevelopmentDialog } from "../ui/modal/InDevelopmentDialog";
import { CreateFlowDialog } from "./create/CreateFlowDialog";
import type { CreateFlow } from "./create/createItems";
import { GuestBanner } from "./guest/GuestBanner";
import { CallOverlays } from "./layout/CallOverlays";
import { useSettingsDialog } from "./layout/useSettingsDialog";
import styles from "./MainLayout.module.css";
import { MobileTabBar } from "./mobile/MobileTabBar";
import { useTabTitle } from "./notifications/tabTitle";
import { TopBar } from "./topBar/TopBar";

/** Where the account is claimed: the settings' account tab. */
const CLAIM_ACCOUNT_PATH = "/?settings=account";

export interface MainLayoutProps {
  /** Replaces parts of how the data store reaches the server (tests give fakes); read once. */
  appData?: Partial<AppDataOptions>;
}

/**
 * The frame of every signed-in screen, and the holders that live as long as it: the data store of
 * the session (its direct texts sealed end to end), the profile card any screen opens, and the
 * presenter of the app's simple dialogs.
 */
export function MainLayout({ appData }: MainLayoutProps) {
  const { token, user } = useApp();
  const api = useApiClient();
  const [options] = useState<AppDataOptions>(() => ({ api, confirm, e2ee: appDataE2ee, ...appData }));

  return (
    <>
      <DialogHost />
      <AppDataProvider token={token} userId={user.id} options={options}>
        {/* The voice provider goes here, around the profile card, once calls exist. */}
        <UserProfileProvider>
          <Frame />
        </UserProfileProvider>
      </AppDataProvider>
    </>
  );
}

/**
 * Top to bottom: the top bar (desktop), the guest banner, the routed screen ("Загрузка…" while
 * it loads), the call layers, and on phones the tab bar — except in an open conversation, which
 * takes the whole height. The open create flow and the settings dialog sit above it all.
 */
function Frame() {
  const navigate = useNavigate();
  const mobile = useLayoutClass() === "mobile";
  const conversation = useMatch("/messages/:userId");
  const groupConversation = useMatch("/messages/group/:groupId");
  const withTabBar = mobile && !conversation && !groupConversation;
  const [flow, setFlow] = useState<CreateFlow | null>(null);
  const settings = useSettingsDialog();
  useTabTitle();

  return (
    <div className={styles.layout}>
      {!mobile && <TopBar onCreate={setFlow} onSettings={() => settings.open()} />}
      <GuestBanner onClaim={() => navigate(CLAIM_ACCOUNT_PATH)} />
      <main className={withTabBar ? `${styles.content} ${styles.withTabBar}` : styles.content}>
        <Suspense fallback={<p className={styles.placeholder}>Загрузка…</p>}>
          <Outlet />
        </Suspense>
      </main>
      <CallOverlays />
      {withTabBar && <MobileTabBar onCreate={setFlow} />}
      {flow && <CreateFlowDialog flow={flow} onClose={() => setFlow(null)} />}
      {settings.tab !== null && <InDevelopmentDialog title="Настройки" onClose={settings.close} />}
    </div>
  );
}
