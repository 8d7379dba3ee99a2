/*
 * Checks the transport's phase changes without a real connection: pairs of phase and event go
 * through `stepPhase`, and the next phase and the effects that come back are compared. The table
 * compares effects by type alone, so a second test covers the errors they carry. No state passes
 * from one step to the next, so table rows can be added in any order.
 */
import { describe, expect, it } from "vitest";
import { transportTexts as texts } from "./texts";
import { type PhaseEvent, stepPhase, type TransportPhase } from "./transportPhase";

/**
 * Both failing events carry this one error, which lets the last test recognise it in the effects.
 */
const boom = new Error("x");
const events: Record<string, PhaseEvent> = {
  start: { type: "start" },
  peerConnected: { type: "peerConnected" },
  connectFailed: { type: "connectFailed", error: boom },
  lost: { type: "lost", error: boom },
  close: { type: "close" },
};

/** Phase, event → next phase and the effects (by type). */
const table: [TransportPhase, keyof typeof events, TransportPhase, string[]][] = [
  ["created", "start", "connecting", []],
  ["created", "peerConnected", "created", []],
  ["created", "close", "closed", []],
  ["connecting", "peerConnected", "connected", ["completeConnect", "announceConnected"]],
  ["connecting", "connectFailed", "connectFailed", ["failConnect"]],
  ["connecting", "lost", "lostConnecting", ["announceLost"]],
  ["connecting", "close", "closed", ["failConnect"]],
  ["connecting", "start", "connecting", []],
  ["connected", "peerConnected", "connected", []],
  ["connected", "connectFailed", "connected", []],
  ["connected", "lost", "lost", ["announceLost"]],
  ["connected", "close", "closed", []],
  ["connectFailed", "peerConnected", "connectFailed", []],
  ["connectFailed", "lost", "lost", ["announceLost"]],
  ["lostConnecting", "connectFailed", "lost", ["failConnect"]],
  ["lostConnecting", "lost", "lostConnecting", []],
  ["lostConnecting", "close", "closed", ["failConnect"]],
  ["lost", "lost", "lost", []],
  ["lost", "peerConnected", "lost", []],
  ["lost", "close", "closed", []],
  ["closed", "close", "closed", []],
  ["closed", "lost", "closed", []],
  ["closed", "peerConnected", "closed", []],
];

describe("transport phases", () => {
  it.each(table)("%s + %s → %s %j", (phase, event, next, effects) => {
    // The keys of `events` are plain strings, so a misspelt event name in the table still compiles
    // and fails here, when `stepPhase` reads its `type`.
    const step = stepPhase(phase, events[event] as PhaseEvent);
    // The order of effects counts: `connecting` with `peerConnected` has to give `completeConnect`
    // first, then `announceConnected`.
    expect({ phase: step.phase, effects: step.effects.map((e) => e.type) }).toEqual({ phase: next, effects });
  });

  it("cancels a pending connect on close, and fails and loses with the event's own error", () => {
    // `stepPhase` builds this error itself, so the test compares it by content with a new one of
    // the same text.
    expect(stepPhase("connecting", events.close as PhaseEvent).effects).toEqual([
      { type: "failConnect", error: new Error(texts.cancelled) },
    ]);
    expect(stepPhase("connected", events.lost as PhaseEvent).effects).toEqual([
      { type: "announceLost", error: boom },
    ]);
  });
});
