import { describe, expect, it } from "vitest";
import {
  type ConversationsState,
  DELETED_PREVIEW,
  initialConversations,
  onConversationDeleted,
  onDmMessage,
  onDmMessageUpdated,
  withConversations,
} from "./conversationsState";
import { conversation, dm, ME, user } from "./records.fixture";

const listed: ConversationsState = {
  conversations: [
    conversation("x", "mx"),
    conversation("peer", "m1", {
      user: user("peer", { statusText: "на связи", lastSeenAt: "2025-04-30T10:00:00Z" }),
    }),
  ],
  unreadDms: { x: 2 },
};

describe("a new direct message", () => {
  it.each([
    ["from a peer not open", null, true, 1, "notInAndroidShell"],
    ["from a peer not open, while hidden", null, false, 1, "notInAndroidShell"],
    ["from the open peer, visible", "peer", true, undefined, "none"],
    ["from the open peer, hidden", "peer", false, undefined, "notInAndroidShell"],
  ])("%s: unread %s, sound %s", (_, active, visible, unread, sound) => {
    const out = onDmMessage(listed, dm("m2", "peer", ME), "привет", { me: ME, active, visible });
    expect(out.state.unreadDms.peer).toBe(unread);
    expect(out.sound).toBe(sound);
    expect(out.state.conversations.map((c) => [c.user.id, c.lastMessageId, c.lastContent])).toEqual([
      ["peer", "m2", "привет"],
      ["x", "mx", "text of mx"],
    ]);
  });

  it("keeps the peer's status and last-seen time, which the message's summary lacks", () => {
    const { state } = onDmMessage(listed, dm("m2", "peer", ME), "привет", {
      me: ME,
      active: null,
      visible: true,
    });
    expect(state.conversations[0]?.user).toMatchObject({
      statusText: "на связи",
      lastSeenAt: "2025-04-30T10:00:00Z",
    });
  });

  it("sent from another own device moves the recipient's conversation first and counts nothing", () => {
    const out = onDmMessage(listed, dm("m3", ME, "x", { attachmentUrl: "/uploads/a.png" }), "фото", {
      me: ME,
      active: null,
      visible: false,
    });
    expect(out.state.conversations[0]).toMatchObject({
      user: { id: "x" },
      lastMessageId: "m3",
      lastAttachmentUrl: "/uploads/a.png",
    });
    expect(out.state.unreadDms).toBe(listed.unreadDms);
    expect(out.sound).toBe("none");
  });

  it("without a peer is ignored", () => {
    const out = onDmMessage(listed, dm("m4", "peer", ME, { sender: undefined as never }), "?", {
      me: ME,
      active: null,
      visible: true,
    });
    expect(out).toEqual({ state: listed, sound: "none" });
  });
});

describe("a changed direct message", () => {
  it("changes the preview only when it is the conversation's newest message", () => {
    const edited = onDmMessageUpdated(listed, dm("m1", "peer", ME), "исправлено");
    expect(edited.conversations[1]?.lastContent).toBe("исправлено");
    expect(onDmMessageUpdated(listed, dm("older", "peer", ME), "исправлено")).toBe(listed);
  });

  it("shows a deletion whatever its display text", () => {
    const deleted = onDmMessageUpdated(
      listed,
      dm("m1", "peer", ME, { deletedAt: "2025-05-01T11:00:00Z" }),
      "…",
    );
    expect(deleted.conversations[1]?.lastContent).toBe(DELETED_PREVIEW);
  });
});

describe("conversation list upkeep", () => {
  it("a deleted conversation takes its unread count with it", () => {
    expect(onConversationDeleted(listed, "x")).toEqual({
      conversations: [listed.conversations[1]],
      unreadDms: {},
    });
    expect(onConversationDeleted(listed, "nobody")).toBe(listed);
  });

  it("a reload with the same data keeps the same list", () => {
    const copy = structuredClone(listed.conversations) as typeof listed.conversations;
    expect(withConversations(listed, copy)).toBe(listed);
    expect(withConversations(initialConversations, copy).conversations).toBe(copy);
  });
});
