import { describeContract } from "./contractTable";

describeContract("announcements", {
  listAnnouncements: { call: (a) => a.listAnnouncements(), method: "GET", path: "/announcements" },
  markAnnouncementsSeen: {
    call: (a) => a.markAnnouncementsSeen(),
    method: "POST",
    path: "/announcements/seen",
    body: {},
  },
});
