import { describe, expect, it } from "vitest";
import {
  initialAnnouncements,
  onAnnouncementNew,
  unseenCount,
  withAnnouncements,
} from "./announcementsState";
import { initialAppData, loseCommunity } from "./appDataState";
import { onCommunityUpdated, withCommunities } from "./communitiesState";
import {
  initialDiscussions,
  markDiscussionRead,
  onDiscussionActivity,
  UNTITLED_DISCUSSION,
} from "./discussionsState";
import { ME } from "./records.fixture";

const attention = { me: ME, active: "open" };

describe("discussion activity", () => {
  it("a new discussion without a title shows the default with 1; a titled second takes the title and 2", () => {
    const first = onDiscussionActivity(initialDiscussions, { discussionId: "d", serverId: "s" }, attention);
    expect(first).toEqual({
      state: { d: { serverId: "s", title: UNTITLED_DISCUSSION, count: 1 } },
      sound: "everywhere",
    });
    const second = onDiscussionActivity(
      first.state,
      { discussionId: "d", serverId: "s", title: "План" },
      attention,
    );
    expect(second.state.d).toEqual({ serverId: "s", title: "План", count: 2 });
    const third = onDiscussionActivity(second.state, { discussionId: "d", serverId: "s" }, attention);
    expect(third.state.d?.title).toBe("План");
  });

  it.each([
    ["without a discussion id", { serverId: "s" }],
    ["of my own", { discussionId: "d", serverId: "s", authorId: ME }],
    ["in the open discussion", { discussionId: "open", serverId: "s" }],
  ])("is ignored %s", (_, payload) => {
    expect(onDiscussionActivity(initialDiscussions, payload, attention)).toEqual({
      state: initialDiscussions,
      sound: "none",
    });
  });

  it("reading a discussion drops its entry", () => {
    expect(markDiscussionRead({ d: { serverId: "s", title: "t", count: 1 } }, "d")).toEqual({});
  });
});

describe("communities", () => {
  const community = { id: "s1", name: "Клуб", ownerId: "o", members: [], channels: [] };

  it("takes a loaded list only when it is a list", () => {
    const s = withCommunities({ communities: [] }, [community]);
    expect(s.communities).toHaveLength(1);
    expect(withCommunities(s, undefined)).toBe(s);
  });

  it("merges a community's changed fields and leaves the others", () => {
    const s = withCommunities({ communities: [] }, [community, { ...community, id: "s2" }]);
    const next = onCommunityUpdated(s, { serverId: "s1", name: "Новый клуб" });
    expect(next.communities[0]).toMatchObject({ id: "s1", name: "Новый клуб", serverId: "s1" });
    expect(next.communities[1]).toBe(s.communities[1]);
    expect(onCommunityUpdated(s, { serverId: "s9", name: "x" })).toBe(s);
  });

  it("losing a community drops it and its unread discussions", () => {
    const base = initialAppData(0);
    const s = {
      ...base,
      communities: { communities: [community] },
      discussions: {
        d1: { serverId: "s1", title: "a", count: 1 },
        d2: { serverId: "s2", title: "b", count: 1 },
      },
    };
    const after = loseCommunity(s, "s1");
    expect(after.communities.communities).toEqual([]);
    expect(Object.keys(after.discussions)).toEqual(["d2"]);
  });
});

describe("announcements", () => {
  const item = (n: number) => ({
    id: `a${n}`,
    title: "t",
    body: "b",
    createdBy: "admin",
    createdAt: new Date(n * 1000).toISOString(),
  });

  it("a new one goes first, the list is cut to 20, and a repeat is not shown twice", () => {
    const full = withAnnouncements(initialAnnouncements, {
      announcements: Array.from({ length: 20 }, (_, i) => item(20 - i)),
    });
    const out = onAnnouncementNew(full, item(21));
    expect(out.sound).toBe("everywhere");
    expect(out.state.announcements.map((a) => a.id).slice(0, 2)).toEqual(["a21", "a20"]);
    expect(out.state.announcements).toHaveLength(20);
    expect(onAnnouncementNew(out.state, item(21)).state.announcements).toHaveLength(20);
  });

  it("counts those newer than the last time they were seen", () => {
    const s = withAnnouncements(initialAnnouncements, {
      announcements: [item(3), item(2), item(1)],
      seenAt: new Date(2000).toISOString(),
    });
    expect(unseenCount(s)).toBe(1);
    expect(unseenCount(withAnnouncements(s, { announcements: s.announcements }))).toBe(3);
  });
});
