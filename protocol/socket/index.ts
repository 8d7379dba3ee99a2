/**
 * Every message of the real-time connection, defined once: the commands the client sends with an
 * acknowledgement, the notices it sends without one, and the events the server pushes. The server
 * checks each command and notice against these before it acts; the client checks each
 * acknowledgement and event before anything reads it. Voice-room and spatial messages join these
 * tables when their features are built.
 */
import type { v } from "../schema";
import { announcementEvents } from "./announcements";
import { callEvents, callNotices } from "./calls";
import { communityEvents } from "./communities";
import { directCommands, directEvents, directNotices } from "./directMessages";
import { favoriteEvents } from "./favorites";
import { friendEvents } from "./friends";
import { groupCommands, groupEvents } from "./groupChats";
import { presenceCommands, presenceEvents, presenceNotices } from "./presence";

export { CallerSummary } from "./calls";
export { ReactionsUpdate } from "./directMessages";
export { STATUS_MAX } from "./fields";
export { PresenceEntry } from "./presence";
export { Refusal } from "./wire";

/** Client → server with an acknowledgement: name → payload and successful acknowledgement. */
export const COMMANDS = { ...directCommands, ...groupCommands, ...presenceCommands };

/** Client → server without an acknowledgement: name → payload. */
export const NOTICES = { ...directNotices, ...presenceNotices, ...callNotices };

/** Server → client: name → payload. */
export const EVENTS = {
  ...presenceEvents,
  ...directEvents,
  ...groupEvents,
  ...communityEvents,
  ...friendEvents,
  ...favoriteEvents,
  ...announcementEvents,
  ...callEvents,
};

type Commands = typeof COMMANDS;
type Notices = typeof NOTICES;
type Events = typeof EVENTS;

export type CommandName = keyof Commands;
export type NoticeName = keyof Notices;
export type EventName = keyof Events;

/** A command's payload as the client sends it. */
export type CommandPayload<C extends CommandName> = v.InferInput<Commands[C]["payload"]>;
/** A command's payload as the server reads it once checked. */
export type CommandData<C extends CommandName> = v.InferOutput<Commands[C]["payload"]>;
/** What the server answers a command with besides `ok`. */
export type CommandAnswer<C extends CommandName> = Omit<v.InferInput<Commands[C]["ack"]>, "ok">;
/** A successful acknowledgement as the client reads it once checked. */
export type CommandReply<C extends CommandName> = v.InferOutput<Commands[C]["ack"]>;

/** A notice's payload as the client sends it. */
export type NoticePayload<N extends NoticeName> = v.InferInput<Notices[N]>;
/** A notice's payload as the server reads it once checked. */
export type NoticeData<N extends NoticeName> = v.InferOutput<Notices[N]>;

/** An event's payload as the client reads it once checked. */
export type EventPayload<E extends EventName> = v.InferOutput<Events[E]>;
/** The arguments of an event as the server emits it: none when the payload may be absent. */
export type EventArgs<E extends EventName> =
  undefined extends v.InferInput<Events[E]>
    ? [payload?: v.InferInput<Events[E]>]
    : [payload: v.InferInput<Events[E]>];
