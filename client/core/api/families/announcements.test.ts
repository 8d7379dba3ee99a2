// @vitest-environment node
import { announcementsRest } from "../../../../protocol/rest/announcements";
import { describeContract } from "./contractTable.fixture";

describeContract("announcements", [announcementsRest], {
  listAnnouncements: { call: (a) => a.listAnnouncements(), method: "GET", path: "/announcements" },
  markAnnouncementsSeen: {
    // A call that passes nothing still posts `{}`; if the row left `body` out, the table would
    // demand that no body be sent.
    call: (a) => a.markAnnouncementsSeen(),
    method: "POST",
    path: "/announcements/seen",
    body: {},
  },
});
