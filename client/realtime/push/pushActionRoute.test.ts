/*
 * Feeds notification data to the route function and compares the whole result, null included.
 */
import { expect, it } from "vitest";
import type { NotificationData } from "../../platform/androidShell";
import { pushActionRoute } from "./pushActionRoute";

// In the last row encodeURIComponent turns "/" into %2F, "?" into %3F and "=" into %3D, so the id
// stays one path segment.
it.each<[NotificationData, string | null]>([
  [{ type: "dm", fromUserId: "u2" }, "/messages/u2"],
  [{ type: "call", fromUserId: "u2", serverId: "s1" }, "/messages/u2"],
  [{ type: "mention", serverId: "s1", fromUserId: "u2" }, "/communities/s1"],
  [{ type: "mention" }, null],
  [{ type: "dm" }, null],
  [{ type: "call", fromUserId: "" }, null],
  [{ type: "dm", fromUserId: 42 }, null],
  [{ type: "announcement", fromUserId: "u2", serverId: "s1" }, null],
  [{ fromUserId: "u2" }, null],
  [{}, null],
  [{ type: "dm", fromUserId: "../admin?x=1" }, "/messages/..%2Fadmin%3Fx%3D1"],
])("%o → %s", (data, route) => {
  expect(pushActionRoute(data)).toBe(route);
});
