/*
 * Shapes the requests for listing, creating, answering and deleting meetings, and passes them with
 * the wire's `send` to `operations`. Ids become path params, and what the user enters becomes the
 * body.
 */
import type { CommunityEvent, meetingsRest, RsvpStatus } from "../../../../protocol/rest/meetings";
import type { AnswerOf, RequestOf } from "../../../../protocol/rest/operation";
import { operations, type Wire } from "../call";

export type { CommunityEvent, RsvpStatus };

type Meetings = typeof meetingsRest;

export type EventsResult = AnswerOf<Meetings["listEvents"]>;
/** A meeting to schedule; a null room means none. */
export type NewEvent = RequestOf<Meetings["createEvent"]>["body"];

/** Meetings of communities and the answers to them. */
export function meetingsOperations({ send }: Wire) {
  return operations(send, {
    listEvents: (serverId: string) => ({ params: { serverId } }),
    // The fields are picked by name, so extra properties on the caller's object don't reach the
    // body. A null `channelId` is passed on as null.
    createEvent: (serverId: string, { title, description, startAt, durationMin, channelId }: NewEvent) => ({
      params: { serverId },
      body: { title, description, startAt, durationMin, channelId },
    }),
    rsvpEvent: (eventId: string, status: RsvpStatus) => ({ params: { eventId }, body: { status } }),
    deleteEvent: (eventId: string) => ({ params: { eventId } }),
    upcomingEvents: () => ({}),
  });
}
