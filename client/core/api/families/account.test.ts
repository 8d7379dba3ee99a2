// @vitest-environment node
import { accountRest } from "../../../../protocol/rest/account";
import { describeContract } from "./contractTable.fixture";

// Each case's key begins with the operation's name, and words after it tell apart several cases of
// one operation. `auth: false` marks the three operations that open a session and so go without a
// token.
describeContract("account and session operations", [accountRest], {
  register: {
    call: (a) => a.register("anna", "secret1", "Анна"),
    method: "POST",
    path: "/auth/register",
    body: { username: "anna", password: "secret1", displayName: "Анна" },
    auth: false,
  },
  login: {
    call: (a) => a.login("anna", "secret1"),
    method: "POST",
    path: "/auth/login",
    body: { username: "anna", password: "secret1" },
    auth: false,
  },
  guest: {
    call: (a) => a.guest("p4ss"),
    method: "POST",
    path: "/auth/guest",
    body: { password: "p4ss" },
    auth: false,
  },
  "claimAccount with a key": {
    // The third argument travels as `encPrivKey`.
    call: (a) => a.claimAccount("anna", "secret1", "wrapped"),
    method: "POST",
    path: "/auth/claim",
    body: { username: "anna", password: "secret1", encPrivKey: "wrapped" },
    auth: true,
  },
  "claimAccount without a key": {
    // `present` drops the null, so the body has no `encPrivKey` field at all rather than a null
    // one.
    call: (a) => a.claimAccount("anna", "secret1", null),
    method: "POST",
    path: "/auth/claim",
    body: { username: "anna", password: "secret1" },
    auth: true,
  },
  me: { call: (a) => a.me(), method: "GET", path: "/auth/me", auth: true },
  mediaToken: { call: (a) => a.mediaToken(), method: "GET", path: "/auth/media-token", auth: true },
  "changePassword with a key": {
    call: (a) => a.changePassword("old", "newpass", "wrapped"),
    method: "POST",
    path: "/auth/change-password",
    body: { currentPassword: "old", newPassword: "newpass", encPrivKey: "wrapped" },
    auth: true,
  },
  "changePassword without a key": {
    // Here the argument is omitted instead of null; `present` filters undefined the same way.
    call: (a) => a.changePassword("old", "newpass"),
    method: "POST",
    path: "/auth/change-password",
    body: { currentPassword: "old", newPassword: "newpass" },
    auth: true,
  },
  deleteAccount: {
    call: (a) => a.deleteAccount("secret1"),
    method: "POST",
    path: "/auth/delete",
    body: { password: "secret1" },
    auth: true,
  },
  changeDisplayName: {
    // An empty name is sent as it is, since this builder does not filter its fields.
    call: (a) => a.changeDisplayName(""),
    method: "POST",
    path: "/auth/display-name",
    body: { displayName: "" },
    auth: true,
  },
  setAvatar: {
    call: (a) => a.setAvatar("/uploads/a.png"),
    method: "POST",
    path: "/auth/avatar",
    body: { url: "/uploads/a.png" },
    auth: true,
  },
  "setAvatar removing it": {
    // Unlike a missing key, this null must reach the server, because it is what asks for the
    // removal; passing the body through `present` would lose it.
    call: (a) => a.setAvatar(null),
    method: "POST",
    path: "/auth/avatar",
    body: { url: null },
    auth: true,
  },
  updateNotificationPrefs: {
    // The false value has to survive, and settings that were not passed must not appear in the
    // body.
    call: (a) => a.updateNotificationPrefs({ notifyCall: false }),
    method: "POST",
    path: "/auth/notification-prefs",
    body: { notifyCall: false },
    auth: true,
  },
});
