import {
  type DeliveryState,
  type DirectMessage,
  type IsoTime,
  type Maybe,
  timeMs,
} from "../../../core/records";

/**
 * What happens to an own message on its way: the server's copy replaced the record (its
 * acknowledgement, its `dm_message` echo or an update of it), the send failed, the user retried,
 * or the peer read the conversation up to a time.
 */
export type DeliveryEvent =
  | { kind: "confirmed" }
  | { kind: "failed" }
  | { kind: "retried" }
  | { kind: "readUpTo"; at: number; createdAt: number };

/**
 * The one place where delivery moves. `sending → sent → read`, `sending → error → sending`; a
 * confirmation never lowers `read`, and a failure that arrives after the server's copy already
 * confirmed the message leaves it confirmed. A record without a delivery counts as `sent`.
 */
export function nextDelivery(current: DeliveryState | undefined, event: DeliveryEvent): DeliveryState {
  const state = current ?? "sent";
  switch (event.kind) {
    case "confirmed":
      return state === "read" ? "read" : "sent";
    case "failed":
      return state === "sending" ? "error" : state;
    case "retried":
      return state === "error" ? "sending" : state;
    case "readUpTo":
      return state === "sent" && event.createdAt <= event.at ? "read" : state;
  }
}

/** Messages waiting for the server or failed offer no actions but retry. */
export function offersActions(message: Pick<DirectMessage, "delivery">): boolean {
  return message.delivery !== "sending" && message.delivery !== "error";
}

/** A freshly fetched page: own messages the peer had read by `peerReadAt` are `read`, the rest `sent`. */
export function withPageReadMarks(
  messages: readonly DirectMessage[],
  me: string,
  peerReadAt: Maybe<IsoTime>,
): DirectMessage[] {
  const readAt = peerReadAt ? timeMs(peerReadAt) : null;
  return messages.map((m) => {
    const read = m.senderId === me && readAt !== null && timeMs(m.createdAt) <= readAt;
    const delivery: DeliveryState = read ? "read" : "sent";
    return m.delivery === delivery ? m : { ...m, delivery };
  });
}

/**
 * The peer read the conversation up to `at`: own messages sent by then become `read`. Messages
 * still sending or failed are untouched. The same list comes back when nothing changed.
 */
export function readUpTo(
  messages: readonly DirectMessage[],
  me: string,
  at: IsoTime,
): readonly DirectMessage[] {
  const atMs = timeMs(at);
  let changed = false;
  const next = messages.map((m) => {
    if (m.senderId !== me) return m;
    const delivery = nextDelivery(m.delivery, { kind: "readUpTo", at: atMs, createdAt: timeMs(m.createdAt) });
    if (delivery === (m.delivery ?? "sent")) return m;
    changed = true;
    return { ...m, delivery };
  });
  return changed ? next : messages;
}
