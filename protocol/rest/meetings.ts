/** Scheduled meetings of communities and the answers to them. Pending: the server lacks them yet. */
import { UserSummary } from "../records";
import { id, integer, text, v } from "../schema";
import { done, family, get, post, remove } from "./operation";

/** A user's answer to a meeting. */
export const RsvpStatus = v.picklist(["going", "declined"], "Ответ на встречу — going или declined");
export type RsvpStatus = v.InferOutput<typeof RsvpStatus>;

/** A scheduled meeting of a community. */
export const CommunityEvent = v.object({
  id: v.string(),
  title: v.string(),
  /** May be empty. */
  description: v.string(),
  startAt: v.string(),
  durationMin: v.number(),
  /** The voice room where it takes place. */
  channelId: v.nullish(v.string()),
  organizer: UserSummary,
  /** How many answered `going`. */
  going: v.number(),
  myRsvp: v.nullish(RsvpStatus),
  /** Under way now, as the server decides. */
  live: v.boolean(),
  /** Present in the listing of upcoming meetings across communities. */
  serverName: v.nullish(v.string()),
});
export type CommunityEvent = v.InferOutput<typeof CommunityEvent>;

const events = v.object({ events: v.array(CommunityEvent) });
const event = { eventId: id("встреча") };

export const meetingsRest = family({
  listEvents: get("/servers/:serverId/events", { params: { serverId: id("сообщество") }, answer: events }),
  /** A null room means none. */
  createEvent: post("/servers/:serverId/events", {
    params: { serverId: id("сообщество") },
    body: {
      title: text("название"),
      description: text("описание"),
      startAt: text("начало"),
      durationMin: integer("длительность"),
      channelId: v.nullable(id("комната")),
    },
    answer: done,
  }),
  rsvpEvent: post("/events/:eventId/rsvp", { params: event, body: { status: RsvpStatus }, answer: done }),
  deleteEvent: remove("/events/:eventId", { params: event, answer: done }),
  upcomingEvents: get("/events/upcoming", { answer: events }),
});
