import { ApiClient } from "../../core/api";
import { platform } from "../../platform";
import { type PushActionHandler, PushRegistration } from "./PushRegistration";
import { pushActionRoute } from "./pushActionRoute";

export type { PushActionHandler } from "./PushRegistration";
export { pushActionRoute } from "./pushActionRoute";

/** The window's notice that the device is back online. */
function onNetworkOnline(listener: () => void): () => void {
  globalThis.addEventListener("online", listener);
  return () => globalThis.removeEventListener("online", listener);
}

/** The process's one push registration. */
const registration = new PushRegistration({
  shell: () => platform().android,
  api: (bearer) => new ApiClient(() => bearer),
  onNetworkOnline,
});

/** Starts push for the session's token; the session root calls it whenever it holds a token and a user. */
export function setupPush(bearer: string): Promise<void> {
  return registration.setupPush(bearer);
}

/** Stops push for this device; logout calls it before the token is dropped. */
export function teardownPush(bearer: string): Promise<void> {
  return registration.teardownPush(bearer);
}

/** Installs the one subscriber of pressed notifications; the remover clears only this handler. */
export function onPushAction(handler: PushActionHandler): () => void {
  return registration.onPushAction(handler);
}

/**
 * Leads every pressed notification to its screen through `navigate` (react-router's, from inside
 * the router) for as long as a user is signed in; returns the stop function.
 */
export function followPushActions(navigate: (path: string) => void): () => void {
  return onPushAction((data) => {
    const route = pushActionRoute(data);
    if (route) navigate(route);
  });
}
