import { lazy, StrictMode, Suspense } from "react";
import { createRoot } from "react-dom/client";
import { loadOnce } from "./core/lifecycle";
import { installExternalLinks } from "./core/session/externalLinks";
import { SessionRoot } from "./core/session/SessionRoot";
import { LoadingScreen } from "./core/session/StatusScreens";
import { platform } from "./platform";
import { armSoundUnlock } from "./realtime/sounds";
import { Icon } from "./ui/icons/Icon";
import { applyStartupTheme } from "./ui/theme";
import "./ui/theme/theme.css";

// What the auth screen does not draw is not part of the first script: the signed-in application
// (router, route table, frame) loads once a user is signed in; the key manager and push load on
// demand, the key manager right away, beside the session check, since sign-in needs it.
const AppRoutes = lazy(() => import("./shell/routes").then((m) => ({ default: m.AppRoutes })));
const keys = loadOnce(() => import("./realtime/keys").then((m) => m.keyManager));
const push = loadOnce(() => import("./realtime/push"));

// Start-up, in this order:
// 1. the saved theme and accent, before anything is drawn;
applyStartupTheme();

// 2. inside the desktop shell with a command bridge, links to other origins open outside the client;
const bridge = platform().desktop?.bridge;
if (bridge) installExternalLinks(bridge);

// the sound players unlock on the first user gesture, so the first message can be heard;
armSoundUnlock();
keys().catch(() => {});

// 3. the root: the update providers (Android around desktop) will wrap SessionRoot here.
const root = document.getElementById("root");
if (!root) throw new Error("index.html has no #root element");
createRoot(root).render(
  <StrictMode>
    <SessionRoot
      app={() => (
        <Suspense fallback={<LoadingScreen />}>
          <AppRoutes />
        </Suspense>
      )}
      icon={Icon}
      options={{
        prepareKeys: (token, userId, password) =>
          keys().then((keyManager) => keyManager.prepareKeys(token, userId, password)),
        // Whatever the key manager held is forgotten; it holds nothing if it never loaded.
        onSignedOut: () => void keys().then((keyManager) => keyManager.forget()),
        setupPush: (token) => push().then((m) => m.setupPush(token)),
        unregisterPush: (token) => push().then((m) => m.teardownPush(token)),
      }}
    />
  </StrictMode>,
);
