import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { installExternalLinks } from "./core/session/externalLinks";
import { SessionRoot } from "./core/session/SessionRoot";
import { platform } from "./platform";
import { keyManager } from "./realtime/keys";
import { setupPush, teardownPush } from "./realtime/push";
import { armSoundUnlock } from "./realtime/sounds";
import { AppRoutes } from "./shell/routes";
import { Icon } from "./ui/icons/Icon";
import { applyStartupTheme } from "./ui/theme";
import "./ui/theme/theme.css";

// Start-up, in this order:
// 1. the saved theme and accent, before anything is drawn;
applyStartupTheme();

// 2. inside the desktop shell with a command bridge, links to other origins open outside the client;
const bridge = platform().desktop?.bridge;
if (bridge) installExternalLinks(bridge);

// the sound players unlock on the first user gesture, so the first message can be heard;
armSoundUnlock();

// 3. the root: the update providers (Android around desktop) will wrap SessionRoot here.
const root = document.getElementById("root");
if (!root) throw new Error("index.html has no #root element");
createRoot(root).render(
  <StrictMode>
    <SessionRoot
      app={() => <AppRoutes />}
      icon={Icon}
      options={{
        prepareKeys: keyManager.prepareKeys,
        onSignedOut: keyManager.forget,
        setupPush,
        unregisterPush: teardownPush,
      }}
    />
  </StrictMode>,
);
