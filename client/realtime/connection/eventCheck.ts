import { issuePath, parse } from "../../../protocol/schema";
import { EVENTS, type EventName, type EventPayload } from "../../../protocol/socket";

export type EventReading<E extends EventName> = { ok: true; payload: EventPayload<E> } | { ok: false };

/**
 * Checks a server event's payload against its definition. A malformed one is dropped whole and
 * logged by the event's name and where it is wrong, never by its values (they may be private).
 */
export function readEvent<E extends EventName>(event: E, raw: unknown): EventReading<E> {
  const checked = parse(EVENTS[event], raw);
  if (checked.ok) return { ok: true, payload: checked.value as EventPayload<E> };
  console.warn("real-time event dropped: malformed payload", event, issuePath(checked.issues));
  return { ok: false };
}
