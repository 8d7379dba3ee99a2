/*
 * Sends malformed payloads to a loaded store through its fake socket and checks that nothing in
 * the store reacts. `loadedStore` prepares the api answers, starts the store, connects and waits;
 * each case then compares the state object, sounds, api calls and warnings with those from just
 * before the event. The running store sits in a shared variable so the hook can end it after each
 * test.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import type { Community } from "../../core/records";
import { fakeApi, settle, startStore } from "./controller.fixture";
import { dm, group, groupMessage, ME } from "./records.fixture";

let store: ReturnType<typeof startStore> | null = null;

afterEach(() => {
  // A test that fails before `startStore` returns leaves null here, so there may be nothing to
  // end.
  store?.end();
  store = null;
  vi.restoreAllMocks();
});

const club: Community = { id: "s1", name: "Клуб", ownerId: ME, members: [], channels: [] };

/** A store that has loaded one conversation, one group and one community. */
async function loadedStore() {
  const api = fakeApi();
  api.listConversations.mockResolvedValue({
    conversations: [
      {
        user: { id: "peer", username: "peer" },
        lastMessageId: "m1",
        lastContent: "hi",
        lastAt: "2025-05-01",
      },
    ],
  });
  api.listGroupDms.mockResolvedValue({ groups: [group("g1")] });
  api.getServers.mockResolvedValue({ servers: [club] });
  store = startStore({ api });
  // Connecting sets off the loads, so the api answers above must be in place first; the wait lets
  // them finish before a test takes its baseline.
  store.socket.serverConnect();
  await settle();
  return store;
}

describe("malformed server events", () => {
  // The Cyrillic texts inside some payloads are markers that must not turn up in the log.
  it.each<[string, unknown]>([
    ["dm_message", { ...dm("m2", "peer", ME), sender: undefined }],
    ["dm_message_updated", { ...dm("m1", "peer", ME), content: { secret: "тайна" } }],
    ["group_dm_message", { ...groupMessage("n1", "g1", "o"), groupId: 7 }],
    ["group_dm_message_updated", { ...groupMessage("n1", "g1", "o"), createdAt: null }],
    ["dm_conversation_deleted", { userId: 5 }],
    ["server_updated", { serverId: "s1", description: "новое", name: 42 }],
    ["server_access_revoked", {}],
    ["presence", { id: "peer" }],
    ["presence_last_seen", { id: "peer", lastSeenAt: 1 }],
    ["voice_state", { r1: [{ user: "peer" }] }],
    ["discussion_activity", { discussionId: "d1", serverId: "s1" }],
    ["announcement_new", { id: "a1", title: "Тайна" }],
  ])(
    "%s is dropped whole: the state stays the same object, nothing sounds or loads",
    async (event, payload) => {
      const { controller, socket, sounds, api } = await loadedStore();
      const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
      const before = controller.get();
      // Loading has already called the api, so the counts are compared with this baseline instead
      // of with zero.
      const loads = Object.values(api).map((call) => call.mock.calls.length);
      socket.serverEvent(event, payload);
      await settle();
      // Identity is checked, not equality: an equal copy would still count as a change for
      // anything that compares states by reference.
      expect(controller.get()).toBe(before);
      expect(sounds.playMessageSound).not.toHaveBeenCalled();
      expect(Object.values(api).map((call) => call.mock.calls.length)).toEqual(loads);
      expect(warn).toHaveBeenCalledOnce();
      // The first two arguments are compared because they are predictable from the case; what
      // follows them depends on where the payload is wrong.
      expect(warn.mock.calls[0]?.slice(0, 2)).toEqual(["real-time event dropped: malformed payload", event]);
      expect(JSON.stringify(warn.mock.calls)).not.toMatch(/тайна|Тайна|новое/);
    },
  );
});
