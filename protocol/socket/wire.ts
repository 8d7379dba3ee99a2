/**
 * The shapes every real-time definition is made of. A command is a payload the client sends with
 * an acknowledgement callback, answered `{ok: true, …fields}` on success or `{ok: false, error}`
 * with a Russian text on refusal. A notice is a payload sent without an acknowledgement. An event
 * is a payload the server pushes.
 */
import { object, v } from "../schema";

/** What a payload that is not an object at all is called in its refusal. */
const PAYLOAD = "Содержимое команды";

/** The payload of a command or notice: named fields, each refused in Russian by its name. */
export const payload = <E extends v.ObjectEntries>(entries: E) => object(entries, PAYLOAD);

/** A refusal: `ok: false` and the Russian text the user is shown unchanged. */
export const Refusal = v.object({ ok: v.literal(false), error: v.string() });

/** A command: its payload, and its successful acknowledgement (`ok` and the fields it answers). */
export const command = <P extends v.GenericSchema, E extends v.ObjectEntries>(payload: P, answer: E) => ({
  payload,
  ack: v.object({ ok: v.literal(true), ...answer }),
});

/** The payload of an event that tells only that something happened: whatever comes is ignored. */
export const nothing = v.pipe(
  v.unknown(),
  v.transform((): undefined => undefined),
);
