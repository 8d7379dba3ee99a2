// @vitest-environment node
import { meetingsRest } from "../../../../protocol/rest/meetings";
import { describeContract } from "./contractTable.fixture";

/**
 * Fields shared by the two `createEvent` rows, which then differ only in `channelId`.
 */
const meeting = { title: "Созвон", description: "", startAt: "2024-05-01T17:00:00.000Z", durationMin: 90 };

describeContract("meetings", [meetingsRest], {
  listEvents: { call: (a) => a.listEvents("s1"), method: "GET", path: "/servers/s1/events" },
  "createEvent in a room": {
    // "s1" must end up in the path alone, while the meeting's fields, the room included, form the
    // body.
    call: (a) => a.createEvent("s1", { ...meeting, channelId: "ch2" }),
    method: "POST",
    path: "/servers/s1/events",
    body: { ...meeting, channelId: "ch2" },
  },
  "createEvent without a room sends null": {
    // The null has to stay in the body as an explicit value; dropping the key would be a different
    // request.
    call: (a) => a.createEvent("s1", { ...meeting, channelId: null }),
    method: "POST",
    path: "/servers/s1/events",
    body: { ...meeting, channelId: null },
  },
  rsvpEvent: {
    // The event id goes to the path and the answer to the body as `status`.
    call: (a) => a.rsvpEvent("e1", "declined"),
    method: "POST",
    path: "/events/e1/rsvp",
    body: { status: "declined" },
  },
  deleteEvent: { call: (a) => a.deleteEvent("e1"), method: "DELETE", path: "/events/e1" },
  upcomingEvents: { call: (a) => a.upcomingEvents(), method: "GET", path: "/events/upcoming" },
});
