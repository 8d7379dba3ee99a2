/*
 * Drives the push module end to end: a faked shell raises the press event, and the path reaching
 * `navigate` is checked.
 */
import { afterEach, expect, it, vi } from "vitest";
import { setPlatform } from "../../platform";
import { fakeAndroidPush } from "../../platform/androidShell";
import { followPushActions, setupPush } from ".";

let restore = () => {};
afterEach(() => restore());

it("leads pressed notifications to their screens until stopped", async () => {
  const fake = fakeAndroidPush();
  restore = setPlatform({ android: fake.shell });
  const navigate = vi.fn();
  const stop = followPushActions(navigate);
  await setupPush("b1");
  const press = (data: Record<string, string>) =>
    fake.notify("pushNotificationActionPerformed", { notification: { data } });
  press({ type: "call", fromUserId: "u2" });
  // Without a serverId there is no route, so this press adds no call to `navigate`.
  press({ type: "mention" });
  press({ type: "mention", serverId: "s1" });
  // Clears the subscriber, so the later press is dropped.
  stop();
  press({ type: "dm", fromUserId: "u3" });
  expect(navigate.mock.calls).toEqual([["/messages/u2"], ["/communities/s1"]]);
});
