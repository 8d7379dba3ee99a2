/*
 * Runs the bell and the list under it against a fake API and a real event path: a test sets the
 * API's answers, renders inside the store, waits for loading to settle and only then reads the
 * badge or opens the list. Socket events stand in for live activity. Rows are compared by
 * textContent, which joins the parts without spaces and includes aria-hidden ones, so an expected
 * string is avatar letter, title, line and count run together.
 */
import { act, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it } from "vitest";
import type { Announcement, Community, FriendRequest } from "../../core/records";
import { fakeApi } from "../../realtime/appData/controller.fixture";
import { conversation, group, groupMessage, user } from "../../realtime/appData/records.fixture";
import { renderInStore, settled, where } from "../frame.fixture";
import { NotificationBell } from "./NotificationBell";

/**
 * The number sets the age as well as the texts: news(3) was created three minutes before the call,
 * so it reads "3 мин назад".
 */
const news = (n: number): Announcement => ({
  id: `a${n}`,
  title: `Новость ${n}`,
  body: `Текст новости ${n}`,
  createdAt: new Date(Date.now() - n * 60_000).toISOString(),
  createdBy: "Команда Kestrune",
});
/**
 * The request id and the user id differ, which lets a test tell which of the two is sent when the
 * request is answered.
 */
const request = (id: string, from: string): FriendRequest => ({
  id,
  user: user(from, { displayName: `Гость ${from}` }),
});
/**
 * Its id is the serverId used in the discussion events below, so those events resolve to the name
 * «Клуб».
 */
const club: Community = { id: "s1", name: "Клуб", ownerId: "o", members: [], channels: [] };

/**
 * Expects the list to be closed. The button and the panel share one accessible name, so the role
 * tells them apart; the panel is returned so that queries can be limited to it.
 */
async function openBell() {
  await userEvent.click(screen.getByRole("button", { name: "Уведомления" }));
  return screen.getByRole("dialog", { name: "Уведомления" });
}

describe("the bell", () => {
  it("counts requests, unread messages, discussion posts and unseen announcements", async () => {
    const api = fakeApi();
    api.listFriendRequests.mockResolvedValue({ incoming: [request("r1", "p1")], outgoing: [] });
    // The bell adds up this map directly, so p2's three messages count although this test lists no
    // conversation with p2.
    api.getUnread.mockResolvedValue({ dms: { p2: 3 } });
    api.listGroupDms.mockResolvedValue({ groups: [group("g1", { unreadCount: 2 })] });
    // With seenAt null no announcement has been seen yet, so both count.
    api.listAnnouncements.mockResolvedValue({ announcements: [news(1), news(2)], seenAt: null });
    const { socket } = renderInStore(<NotificationBell />, { api });
    await settled();
    // The event changes the store from outside React, so act is needed to have the new count
    // rendered before the check. It has no title and still counts as one post.
    await act(async () => {
      socket().serverEvent("discussion_activity", { discussionId: "d1", serverId: "s1", authorId: "x" });
    });
    // 1 request + 3 direct + 2 group + 1 discussion post + 2 announcements
    expect(screen.getByRole("button", { name: "Уведомления" }).textContent).toBe("9");
  });

  // The two sides of the cap: 99 is the last number shown in full, and 100 is the first shown as
  // "99+".
  it.each([
    [99, "99"],
    [100, "99+"],
  ])("a count of %i shows %s", async (count, shown) => {
    const api = fakeApi();
    api.getUnread.mockResolvedValue({ dms: { p1: count } });
    renderInStore(<NotificationBell />, { api });
    await settled();
    expect(screen.getByRole("button", { name: "Уведомления" }).textContent).toBe(shown);
  });

  it("with nothing waiting shows no badge and «Новых уведомлений нет»", async () => {
    renderInStore(<NotificationBell />);
    await settled();
    expect(screen.getByRole("button", { name: "Уведомления" }).textContent).toBe("");
    const panel = await openBell();
    // The full text of the panel is the heading followed at once by the empty line, which also
    // proves that no number stands beside the heading at zero.
    expect(panel.textContent).toBe("УведомленияНовых уведомлений нет");
  });
});

describe("the notification centre", () => {
  it("shows the first three of five announcements and marks them seen on opening", async () => {
    const api = fakeApi();
    api.listAnnouncements.mockResolvedValue({ announcements: [1, 2, 3, 4, 5].map(news), seenAt: null });
    // One second ahead of now is later than the creation time of all five announcements, so the
    // answer leaves none unseen.
    api.markAnnouncementsSeen.mockResolvedValue({ seenAt: new Date(Date.now() + 1000).toISOString() });
    renderInStore(<NotificationBell />, { api });
    await settled();
    const bell = screen.getByRole("button", { name: "Уведомления" });
    // The badge counts all five, though the list shows three.
    expect(bell.textContent).toBe("5");

    const panel = await openBell();
    const whatsNew = within(panel).getByRole("region", { name: "Что нового" });
    // Each string is title, body and age without gaps: "Новость 1", "Текст новости 1" and "1 мин
    // назад" give "Текст новости 11 мин назад". The 11 is two ones side by side, not eleven
    // minutes.
    expect(
      within(whatsNew)
        .getAllByRole("button")
        .map((b) => b.textContent),
    ).toEqual([
      "Новость 1Текст новости 11 мин назад",
      "Новость 2Текст новости 22 мин назад",
      "Новость 3Текст новости 33 мин назад",
    ]);
    // Lets the answer to the marking call reach the store. The badge then empties for all five,
    // including the two that were not listed, and the changed count does not cause a second call.
    await settled();
    expect(api.markAnnouncementsSeen).toHaveBeenCalledTimes(1);
    expect(bell.textContent).toBe("");
  });

  it("opens an announcement in a dialog of width 420 without closing the list", async () => {
    const api = fakeApi();
    api.listAnnouncements.mockResolvedValue({ announcements: [news(3)], seenAt: null });
    renderInStore(<NotificationBell />, { api });
    await settled();
    const panel = await openBell();
    await userEvent.click(within(panel).getByRole("button", { name: /Новость 3/ }));
    const dialog = screen.getByRole("dialog", { name: "Новость 3" });
    expect(dialog.style.maxWidth).toBe("420px");
    expect(dialog.textContent).toContain("Текст новости 3");
    expect(dialog.textContent).toContain("Команда Kestrune · 3 мин назад");
    // A click inside the dialog must not count as a click outside the list. Escape then has to
    // close only the dialog on top; the last two checks cover both steps.
    await userEvent.click(within(dialog).getByText("Текст новости 3"));
    await userEvent.keyboard("{Escape}");
    expect(screen.queryByRole("dialog", { name: "Новость 3" })).toBeNull();
    expect(screen.getByRole("dialog", { name: "Уведомления" })).toBeTruthy();
  });

  it("answers friend requests in place", async () => {
    const api = fakeApi();
    api.listFriendRequests.mockResolvedValue({
      incoming: [request("r1", "p1"), request("r2", "p2")],
      outgoing: [],
    });
    renderInStore(<NotificationBell />, { api });
    await settled();
    const panel = await openBell();
    const requests = within(panel).getByRole("region", { name: "Заявки в друзья" });
    expect(requests.textContent).toContain("Гость p1хочет добавить вас в друзья");
    // Index 0 is r1, and the API must get the request id "r1", not the user id "p1".
    await userEvent.click(within(requests).getAllByRole("button", { name: "Принять" })[0]!);
    expect(api.acceptFriendRequest).toHaveBeenCalledWith("r1");
    // Index 1 reaches r2 because r1's row is still listed at this point; if accepting removed that
    // row at once, r2 would move to index 0.
    await userEvent.click(within(requests).getAllByRole("button", { name: "Отклонить" })[1]!);
    expect(api.declineFriendRequest).toHaveBeenCalledWith("r2");
  });

  it("lists unread conversations with their previews and goes to one, closing the list", async () => {
    const api = fakeApi();
    // One conversation for each form of the preview line: plain text, an image without text, a GIF
    // link, and neither text nor attachment. The fifth has no entry in the unread map below, so it
    // must be left out.
    api.listConversations.mockResolvedValue({
      conversations: [
        conversation("p1", "m1", { user: user("p1", { displayName: "Борис" }), lastContent: "Привет!" }),
        conversation("p2", "m2", {
          lastContent: "",
          lastAttachmentUrl: "/uploads/a.png",
          lastAttachmentType: "image/png",
        }),
        conversation("p3", "m3", { lastContent: "https://media.tenor.com/x/y.gif" }),
        conversation("p4", "m4", { lastContent: "" }),
        conversation("read", "m5"),
      ],
    });
    api.getUnread.mockResolvedValue({ dms: { p1: 2, p2: 1, p3: 1, p4: 1 } });
    renderInStore(<NotificationBell />, { api });
    await settled();
    const panel = await openBell();
    const unread = within(panel).getByRole("region", { name: "Непрочитанные сообщения" });
    // For p2 the string is the avatar letter "P", the name "p2_login", the label "Изображение" and
    // the count 1. With neither text nor attachment, p4 gets a dash as its line.
    expect(
      within(unread)
        .getAllByRole("button")
        .map((b) => b.textContent),
    ).toEqual(["ББорисПривет!2", "Pp2_loginИзображение1", "Pp3_loginGIF1", "Pp4_login—1"]);
    await userEvent.click(within(unread).getByRole("button", { name: /Борис/ }));
    // The address holds the peer's id and the id of the last message, here p1 and m1.
    expect(where()).toBe("/messages/p1?message=m1");
    expect(screen.queryByRole("dialog", { name: "Уведомления" })).toBeNull();
  });

  it("shows «Новое сообщение» for a group without a last message and goes to the group", async () => {
    const api = fakeApi();
    // The first group has unread messages but no last message, the second has both, and the third
    // has a count of 0 and so gets no row.
    api.listGroupDms.mockResolvedValue({
      groups: [
        group("g1", { name: "Походники", unreadCount: 4 }),
        group("g2", {
          name: "Семья",
          unreadCount: 1,
          lastMessage: groupMessage("x", "g2", "p1", { content: "Ужин в 7" }),
        }),
        group("g3", { name: "Тихая", unreadCount: 0 }),
      ],
    });
    renderInStore(<NotificationBell />, { api });
    await settled();
    const panel = await openBell();
    const groups = within(panel).getByRole("region", { name: "Групповые чаты" });
    expect(
      within(groups)
        .getAllByRole("button")
        .map((b) => b.textContent),
    ).toEqual(["ППоходникиНовое сообщение4", "ССемьяУжин в 71"]);
    await userEvent.click(within(groups).getByRole("button", { name: /Походники/ }));
    expect(where()).toBe("/messages/group/g1");
  });

  it("names a discussion's community, or «Сообщество» when it is no longer the user's", async () => {
    const api = fakeApi();
    api.getServers.mockResolvedValue({ servers: [club] });
    const { socket } = renderInStore(<NotificationBell />, { api });
    await settled();
    // Two posts in d1 must become one row with a count of 2, while d2 belongs to a community that
    // is not in the user's list.
    await act(async () => {
      socket().serverEvent("discussion_activity", {
        discussionId: "d1",
        serverId: "s1",
        title: "Планы",
        authorId: "x",
      });
      // This second post of d1 comes without a title; the row must keep «Планы» from the first.
      socket().serverEvent("discussion_activity", { discussionId: "d1", serverId: "s1", authorId: "x" });
      socket().serverEvent("discussion_activity", {
        discussionId: "d2",
        serverId: "gone",
        title: "Старое",
        authorId: "x",
      });
    });
    const panel = await openBell();
    const discussions = within(panel).getByRole("region", { name: "Обсуждения" });
    // The avatar letter comes from the community and not the discussion: "К" is from «Клуб», and
    // the first "С" of the second row is from the fallback name «Сообщество».
    expect(
      within(discussions)
        .getAllByRole("button")
        .map((b) => b.textContent),
    ).toEqual(["КПланыНовые сообщения · Клуб2", "ССтароеНовые сообщения · Сообщество1"]);
    await userEvent.click(within(discussions).getByRole("button", { name: /Планы/ }));
    expect(where()).toBe("/communities/s1/discussions/d1");
  });
});
