// @vitest-environment node
import { describe, expect, it } from "vitest";
import { communitiesRest } from "../../../../protocol/rest/communities";
import { ApiClient } from "../ApiClient";
import { json, serveFake } from "../fakeFetch";
import { describeContract } from "./contractTable.fixture";

/**
 * Shared start of the member rows' paths. Its `s1` and `u2` must stay equal to the ids those rows
 * pass in, because the table compares the whole URL.
 */
const member = "/servers/s1/members/u2";

// The key up to its first space or comma must be an operation's name, so "createInvite with
// limits" counts as `createInvite`. Several rows may share an operation, but one with no row, or a
// row naming an unknown operation, fails the table's first test.
describeContract("communities, channels, invitations and members", [communitiesRest], {
  getServers: { call: (a) => a.getServers(), method: "GET", path: "/servers" },
  createServer: {
    call: (a) => a.createServer("Клуб"),
    method: "POST",
    path: "/servers",
    body: { name: "Клуб" },
  },
  "updateServer sends the changes as given": {
    // The trailing space and the null must both arrive: changes are neither trimmed nor stripped
    // of nulls, since a null picture means removal while a missing key is a different request.
    call: (a) => a.updateServer("s1", { name: "Клуб ", bannerUrl: null, onboardingEnabled: true }),
    method: "PATCH",
    path: "/servers/s1",
    body: { name: "Клуб ", bannerUrl: null, onboardingEnabled: true },
  },
  deleteServer: { call: (a) => a.deleteServer("s1"), method: "DELETE", path: "/servers/s1" },
  transferServerOwner: {
    call: (a) => a.transferServerOwner("s1", "u2"),
    method: "POST",
    path: "/servers/s1/transfer-owner",
    body: { newOwnerId: "u2" },
  },
  "createChannel without a type makes a text channel": {
    // `type` falls back to "text", while the category and privacy flag, both undefined, must be
    // missing from the body rather than sent as null.
    call: (a) => a.createChannel("s1", "общий"),
    method: "POST",
    path: "/servers/s1/channels",
    body: { name: "общий", type: "text" },
  },
  "createChannel with every field": {
    // `isPrivate` is false on purpose: only absent values may be dropped, so filtering by
    // truthiness would lose it and fail here.
    call: (a) => a.createChannel("s1", "Лобби", "voice", "c1", false),
    method: "POST",
    path: "/servers/s1/channels",
    body: { name: "Лобби", type: "voice", categoryId: "c1", isPrivate: false },
  },
  createCategory: {
    call: (a) => a.createCategory("s1", "Игры"),
    method: "POST",
    path: "/servers/s1/categories",
    body: { name: "Игры" },
  },
  renameChannel: {
    call: (a) => a.renameChannel("ch1", "Зал"),
    method: "PATCH",
    path: "/channels/ch1",
    body: { name: "Зал" },
  },
  deleteChannel: { call: (a) => a.deleteChannel("ch1"), method: "DELETE", path: "/channels/ch1" },
  clearChannelMessages: {
    // Without a `body` in the row, the request must carry neither a body nor a JSON content type.
    call: (a) => a.clearChannelMessages("ch1"),
    method: "DELETE",
    path: "/channels/ch1/messages",
  },
  acceptRules: {
    call: (a) => a.acceptRules("s1"),
    method: "POST",
    path: "/servers/s1/accept-rules",
    body: {},
  },
  "createInvite without options sends an empty object": {
    // Missing options become `{}` through `options ?? {}`, so the POST still has a JSON body.
    call: (a) => a.createInvite("s1"),
    method: "POST",
    path: "/servers/s1/invites",
    body: {},
  },
  "createInvite with limits": {
    // Zero is a real value here, meaning unlimited uses, and must be sent. `expiresIn` counts
    // seconds, so 1800 is half an hour.
    call: (a) => a.createInvite("s1", { maxUses: 0, expiresIn: 1800 }),
    method: "POST",
    path: "/servers/s1/invites",
    body: { maxUses: 0, expiresIn: 1800 },
  },
  joinByCode: { call: (a) => a.joinByCode("AbC9"), method: "POST", path: "/invites/AbC9/join", body: {} },
  getAuditLog: { call: (a) => a.getAuditLog("s1"), method: "GET", path: "/servers/s1/audit" },
  addServerMembers: {
    call: (a) => a.addServerMembers("s1", ["u2", "u3"]),
    method: "POST",
    path: "/servers/s1/members",
    body: { memberIds: ["u2", "u3"] },
  },
  removeServerMember: { call: (a) => a.removeServerMember("s1", "u2"), method: "DELETE", path: member },
  setMemberRole: {
    call: (a) => a.setMemberRole("s1", "u2", "moderator"),
    method: "POST",
    path: `${member}/role`,
    body: { role: "moderator" },
  },
  "muteServerMember for a time": {
    // Sanctions count minutes, unlike the seconds of an invitation: 60 is one hour.
    call: (a) => a.muteServerMember("s1", "u2", { reason: "флуд", duration: 60 }),
    method: "POST",
    path: `${member}/mute`,
    body: { reason: "флуд", duration: 60 },
  },
  "muteServerMember for good leaves the duration out": {
    // A null duration means permanent and its key disappears, yet the empty reason stays, because
    // only the duration goes through `present`.
    call: (a) => a.muteServerMember("s1", "u2", { reason: "", duration: null }),
    method: "POST",
    path: `${member}/mute`,
    body: { reason: "" },
  },
  unmuteServerMember: {
    call: (a) => a.unmuteServerMember("s1", "u2"),
    method: "POST",
    path: `${member}/unmute`,
    body: {},
  },
  "banServerMember for a time": {
    call: (a) => a.banServerMember("s1", "u2", { reason: "спам", duration: 1440 }),
    method: "POST",
    path: `${member}/ban`,
    body: { reason: "спам", duration: 1440 },
  },
  "banServerMember for good leaves the duration out": {
    // Leaving the duration out must give the same kind of body as the null in the mute row above:
    // the reason alone.
    call: (a) => a.banServerMember("s1", "u2", { reason: "спам" }),
    method: "POST",
    path: `${member}/ban`,
    body: { reason: "спам" },
  },
  unbanServerMember: {
    call: (a) => a.unbanServerMember("s1", "u2"),
    method: "POST",
    path: `${member}/unban`,
    body: {},
  },
  "kickServerMember sends the reason only": {
    call: (a) => a.kickServerMember("s1", "u2", { reason: "хватит" }),
    method: "POST",
    path: `${member}/kick`,
    body: { reason: "хватит" },
  },
  getServerBans: { call: (a) => a.getServerBans("s1"), method: "GET", path: "/servers/s1/bans" },
});

describe("community answers", () => {
  const entry = {
    id: "e1",
    action: "ban",
    adminName: "Анна",
    targetId: "u2",
    createdAt: "2024-05-01T10:00:00.000Z",
  };

  // The audit log's reader unwraps whichever form came; each form has the entries' shape.
  it.each([
    ["a bare audit list", [entry]],
    ["an audit list under `logs`", { logs: [entry] }],
    ["an audit list under `auditLogs`", { auditLogs: [entry] }],
  ])("passes %s on", async (_, answer) => {
    // The fake must be in place before the call below, since it is what answers the request.
    const fake = serveFake(() => json(200, answer));
    // A failed expectation throws, so the restore sits in `finally`; otherwise the fake would stay
    // installed for the next case.
    try {
      // Strict equality shows that the wrapper survives: `{ logs: [entry] }` comes back as that
      // object, not as the bare list.
      expect(await new ApiClient(() => "tok").getAuditLog("s1")).toStrictEqual(answer);
    } finally {
      fake.restore();
    }
  });
});
