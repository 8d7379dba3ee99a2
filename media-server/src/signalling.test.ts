/*
 * Feeds text frames to parseClientMessage and compares the whole result, so both the accepted
 * fields and the exact error text are pinned. No server or socket is involved.
 */
import { describe, expect, it } from "vitest";
import { parseClientMessage } from "./signalling";
import { texts } from "./texts";

/**
 * Takes unknown values so that rows can build frames with a wrong event type or payload as easily
 * as valid ones.
 */
const frame = (event: unknown, data: unknown) => JSON.stringify({ event, data });

describe("client frames", () => {
  it.each([
    ["authenticate", frame("authenticate", { token: "t" }), { event: "authenticate", token: "t" }],
    [
      "state",
      frame("state", { micMuted: true, cameraOn: false, screenOn: true, extra: 1 }),
      { event: "state", state: { micMuted: true, cameraOn: false, screenOn: true } },
    ],
    ["answer", frame("answer", { type: "answer", sdp: "v=0" }), { event: "answer", sdp: "v=0" }],
    [
      "candidate with every field",
      frame("candidate", {
        candidate: "candidate:1 1 udp 1 127.0.0.1 9 typ host",
        sdpMid: "0",
        sdpMLineIndex: 0,
        usernameFragment: "u",
      }),
      {
        event: "candidate",
        candidate: {
          candidate: "candidate:1 1 udp 1 127.0.0.1 9 typ host",
          sdpMid: "0",
          sdpMLineIndex: 0,
          usernameFragment: "u",
        },
      },
    ],
    [
      "candidate with only its line",
      frame("candidate", { candidate: "candidate:x" }),
      {
        event: "candidate",
        candidate: { candidate: "candidate:x", sdpMid: null, sdpMLineIndex: null, usernameFragment: null },
      },
    ],
  ])("reads %s", (_name, text, message) => {
    // Whole-object equality shows what the parser normalises: the extra member of the state row
    // must be gone, and the candidate fields left out must come back as null.
    expect(parseClientMessage(text)).toEqual({ ok: true, message });
  });

  it.each([
    ["not JSON", "{", texts.malformedFrame],
    ["an array", "[]", texts.malformedFrame],
    ["no data member", JSON.stringify({ event: "state" }), texts.malformedFrame],
    ["a numeric event", frame(5, {}), texts.malformedFrame],
    ["an unknown event", frame("offer", {}), texts.unknownEvent("offer")],
    ["a state with a missing flag", frame("state", { micMuted: true, cameraOn: false }), texts.badState],
    [
      "a state with a text flag",
      frame("state", { micMuted: "yes", cameraOn: false, screenOn: false }),
      texts.badState,
    ],
    ["an answer typed offer", frame("answer", { type: "offer", sdp: "v=0" }), texts.badAnswer],
    ["an answer without sdp", frame("answer", { type: "answer", sdp: "" }), texts.badAnswer],
    ["a candidate without its line", frame("candidate", { sdpMid: "0" }), texts.badCandidate],
    [
      "a candidate with a negative index",
      frame("candidate", { candidate: "c", sdpMLineIndex: -1 }),
      texts.badCandidate,
    ],
    ["a candidate with a numeric mid", frame("candidate", { candidate: "c", sdpMid: 0 }), texts.badCandidate],
    ["an overlong candidate", frame("candidate", { candidate: "c".repeat(3000) }), texts.badCandidate],
  ])("refuses %s with a Russian text", (_name, text, error) => {
    // The envelope is checked before the payload, so a state frame without data gives the
    // malformed-frame text and not the bad-state one. The 3000-character candidate fails because
    // it exceeds the limit of 2048.
    expect(parseClientMessage(text)).toEqual({ ok: false, error });
  });

  it("keeps an unknown event's name in the text short", () => {
    // The flow tests see this text come back as the close reason, and WebSocket allows at most 123
    // bytes there, so it must not grow with the name the client sent.
    const result = parseClientMessage(frame("x".repeat(500), {}));
    expect(result.ok).toBe(false);
    // The `!result.ok` part narrows the type so that `error` can be read; a successful parse has
    // already failed the line before.
    expect(!result.ok && result.error.length).toBeLessThan(100);
  });
});
