/**
 * Who is online and where: the status line a user sets, whether its window is in the foreground,
 * and the events that tell each user who of its contacts is online, when one went offline, and
 * who is in which voice room or call.
 */
import { boolean, v } from "../schema";
import { statusText } from "./fields";
import { command, payload } from "./wire";

const str = v.string();

/** One user online now, with the status line it has set. */
export const PresenceEntry = v.object({ id: str, statusText: v.nullish(str) });

export const presenceCommands = {
  /** An empty text clears the status line. */
  set_status: command(payload({ text: statusText }), {}),
};

export const presenceNotices = {
  /** Whether the client's window is in the foreground. */
  app_state: payload({ foreground: boolean("на переднем плане") }),
};

export const presenceEvents = {
  /** Everyone online whom the user may see, the user included; replaces the previous set. */
  presence: v.array(PresenceEntry),
  /** A user went offline at `lastSeenAt`. */
  presence_last_seen: v.object({ id: str, lastSeenAt: str }),
  /**
   * Who is in which room now (a community voice channel id, or an id beginning `dmcall:` for a
   * call); replaces the previous map. An absent payload means no one is in any room.
   */
  voice_state: v.nullish(v.record(str, v.array(v.object({ userId: str })))),
};
