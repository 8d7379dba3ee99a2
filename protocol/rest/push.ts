/** Registering the device's push token. Pending: the server does not have it yet. */
import { text, v } from "../schema";
import { done, family, post } from "./operation";

/** The push platform this client registers its device tokens for. */
export const PUSH_PLATFORM = "android-actions-v1";

export const pushRest = family({
  registerPush: post("/push/register", {
    body: {
      token: text("токен устройства"),
      platform: v.literal(PUSH_PLATFORM, "Неизвестная платформа push"),
    },
    answer: done,
  }),
  unregisterPush: post("/push/unregister", { body: { token: text("токен устройства") }, answer: done }),
});
