/*
 * Runs the connection's transition function over a table of state, input and expected next state.
 */
import { expect, it } from "vitest";
import { type ConnectionInput, type ConnectionState, nextConnectionState } from "./connectionState";

/**
 * Retrying matters only from a live state: `connected` becomes `reconnecting`, while a first
 * attempt stays `connecting`.
 */
const retrying: ConnectionInput = { kind: "lost", retrying: true };
const givenUp: ConnectionInput = { kind: "lost", retrying: false };

// `closed` is left only by `open`, so a late `connect` or `lost` cannot revive a closed
// connection.
it.each<[ConnectionState, ConnectionInput, ConnectionState]>([
  ["closed", { kind: "open" }, "connecting"],
  ["connecting", { kind: "connect" }, "connected"],
  ["connecting", retrying, "connecting"],
  ["connecting", givenUp, "closed"],
  ["connected", retrying, "reconnecting"],
  ["reconnecting", retrying, "reconnecting"],
  ["reconnecting", { kind: "connect" }, "connected"],
  ["connected", givenUp, "closed"],
  ["connected", { kind: "close" }, "closed"],
  ["reconnecting", { kind: "close" }, "closed"],
  ["closed", { kind: "connect" }, "closed"],
  ["closed", retrying, "closed"],
])("%s + %o → %s", (state, input, expected) => {
  expect(nextConnectionState(state, input)).toBe(expected);
});
