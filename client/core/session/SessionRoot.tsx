import { type ReactNode, useEffect, useState, useSyncExternalStore } from "react";
import { AppProvider } from "./AppProvider";
import { AuthScreen, type DrawIcon } from "./AuthScreen";
import { SessionController, type SessionControllerOptions } from "./SessionController";
import { BannedScreen, ConnectionLostScreen, LoadingScreen } from "./StatusScreens";

export interface SessionRootProps {
  /** The signed-in application (its routes); drawn inside `AppProvider`. */
  app: () => ReactNode;
  /** The icon set, for the auth screen. */
  icon: DrawIcon;
  /** How the session is built (server client, key preparation, push); read once. */
  options?: SessionControllerOptions;
}

/** The top of the client: restores or signs in the session and shows the screen that fits it. */
export function SessionRoot({ app, icon, options }: SessionRootProps) {
  const [controller] = useState(() => new SessionController(options));
  const state = useSyncExternalStore(controller.subscribe, controller.get);

  useEffect(() => {
    controller.start();
    return () => controller.stop();
  }, [controller]);

  switch (state.phase) {
    case "starting":
      return <LoadingScreen />;
    case "banned":
      return <BannedScreen message={state.message} onLeave={controller.dismissBanned} />;
    case "reconnecting":
      return <ConnectionLostScreen onLogout={controller.logout} />;
    case "signedOut":
      return <AuthScreen session={controller} icon={icon} />;
    case "signedIn":
      return (
        <AppProvider
          token={state.token}
          user={state.user}
          onLogout={controller.logout}
          onUserUpdate={controller.updateUser}
          onTokenUpdate={controller.updateToken}
        >
          {app()}
        </AppProvider>
      );
  }
}
