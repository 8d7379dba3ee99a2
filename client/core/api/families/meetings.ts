import type { IsoTime, Maybe, UserSummary } from "../../records";
import type { Wire } from "../call";
import { verbs } from "./verbs";

/** A user's answer to a meeting. */
export type RsvpStatus = "going" | "declined";

/** A scheduled meeting of a community. */
export interface CommunityEvent {
  id: string;
  title: string;
  /** May be empty. */
  description: string;
  startAt: IsoTime;
  durationMin: number;
  /** The voice room where it takes place. */
  channelId?: Maybe<string>;
  organizer: UserSummary;
  /** How many answered `going`. */
  going: number;
  myRsvp?: Maybe<RsvpStatus>;
  /** Under way now, as the server decides. */
  live: boolean;
  /** Present in the listing of upcoming meetings across communities. */
  serverName?: Maybe<string>;
}

export interface EventsResult {
  events: CommunityEvent[];
}

/** A meeting to schedule; a null room means none. */
export interface NewEvent {
  title: string;
  description: string;
  startAt: IsoTime;
  durationMin: number;
  channelId: string | null;
}

/** Meetings of communities and the answers to them. */
export function meetingsOperations({ call }: Wire) {
  const { post, remove } = verbs(call);
  return {
    listEvents: (serverId: string) => call<EventsResult>(`/servers/${serverId}/events`),
    createEvent: (serverId: string, { title, description, startAt, durationMin, channelId }: NewEvent) =>
      post(`/servers/${serverId}/events`, { title, description, startAt, durationMin, channelId }),
    rsvpEvent: (eventId: string, status: RsvpStatus) => post(`/events/${eventId}/rsvp`, { status }),
    deleteEvent: (eventId: string) => remove(`/events/${eventId}`),
    upcomingEvents: () => call<EventsResult>("/events/upcoming"),
  };
}
