import { describe, expect, it } from "vitest";
import {
  type GroupChatsState,
  markGroupRead,
  onGroupMessage,
  onGroupMessageUpdated,
  withGroupChats,
} from "./groupChatsState";
import { group, groupMessage, ME } from "./records.fixture";

const listed = withGroupChats({ groupDms: [], unreadGroupDms: {} }, [
  group("g1"),
  group("g2", { unreadCount: 3 }),
]);

describe("group list", () => {
  it("rebuilds the unread counts from the loaded groups", () => {
    expect(listed.unreadGroupDms).toEqual({ g2: 3 });
    expect(withGroupChats(listed, structuredClone(listed.groupDms) as GroupChatsState["groupDms"])).toBe(
      listed,
    );
    expect(withGroupChats(listed, undefined)).toEqual({ groupDms: [], unreadGroupDms: {} });
  });
});

describe("a new group message", () => {
  it.each([
    ["from someone else, group closed", "o", null, true, 4, 4, "everywhere"],
    ["from someone else, group open and visible", "o", "g2", true, 3, 3, "none"],
    ["from someone else, group open but hidden", "o", "g2", false, 3, 3, "everywhere"],
    ["my own", ME, null, true, 3, 3, "none"],
  ])("%s", (_, sender, active, visible, count, listCount, sound) => {
    const out = onGroupMessage(listed, groupMessage("n1", "g2", sender), { me: ME, active, visible });
    expect(out.state.groupDms[0]).toMatchObject({
      id: "g2",
      unreadCount: listCount,
      lastMessage: { id: "n1" },
    });
    expect(out.state.groupDms[0]?.updatedAt).toBe("2025-05-01T10:00:00.000Z");
    expect(out.state.unreadGroupDms.g2).toBe(count);
    expect(out.sound).toBe(sound);
    expect(out.reload).toBe(false);
  });

  it("for a group not in the list asks for a reload and leaves the list as it was", () => {
    const out = onGroupMessage(listed, groupMessage("n2", "g9", "o"), {
      me: ME,
      active: null,
      visible: true,
    });
    expect(out.reload).toBe(true);
    expect(out.state.groupDms).toBe(listed.groupDms);
    expect(out.state.unreadGroupDms.g9).toBe(1);
  });
});

describe("changes and read marks", () => {
  it("an update replaces the group's newest message only when it is that one", () => {
    const withLast = onGroupMessage(listed, groupMessage("n1", "g1", ME), {
      me: ME,
      active: null,
      visible: true,
    }).state;
    const pinned = onGroupMessageUpdated(withLast, groupMessage("n1", "g1", ME, { pinned: true }));
    expect(pinned.groupDms[0]?.lastMessage?.pinned).toBe(true);
    expect(onGroupMessageUpdated(withLast, groupMessage("old", "g1", ME, { pinned: true }))).toBe(withLast);
  });

  it("reading a group clears both counts; reading it again changes nothing", () => {
    const read = markGroupRead(listed, "g2");
    expect(read.unreadGroupDms).toEqual({});
    expect(read.groupDms[1]?.unreadCount).toBe(0);
    expect(markGroupRead(read, "g2")).toBe(read);
  });
});
