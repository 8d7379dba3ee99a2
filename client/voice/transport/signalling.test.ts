/*
 * Pins down how untrusted JSON from the media server becomes typed messages. The first group sends
 * whole frames through `parseServerFrame` and raw descriptions through `checkedOffer`; the second
 * calls the parsers for assignments and participants directly. Two policies show up: a bad list or
 * error text falls back to an empty list or a standard message, while a bad handshake, event or
 * offer throws.
 */
import { describe, expect, it } from "vitest";
import { assignmentFromTrackId, parseParticipants, parseTracks } from "./assignments";
import { checkedOffer, parseServerFrame } from "./signalling";
import { transportTexts as texts } from "./texts";

/**
 * `JSON.stringify` leaves out an undefined `data`, so `frame("error")` yields a frame with no
 * `data` key at all.
 */
const frame = (event: unknown, data?: unknown) => JSON.stringify({ event, data });

describe("incoming frames", () => {
  // A message of 7 is not a string, so it becomes empty and then the standard rejection text, the
  // same result as no data. The first row also shows that `protocolVersion` is checked but not
  // passed on.
  it.each([
    [
      frame("authenticated", { participantId: "a:b", protocolVersion: 1 }),
      { event: "authenticated", participantId: "a:b" },
    ],
    [frame("participants", { participants: "none" }), { event: "participants", participants: [] }],
    [frame("tracks", null), { event: "tracks", tracks: [] }],
    [frame("error", { message: "Комната закрыта" }), { event: "error", message: "Комната закрыта" }],
    [frame("error", { message: 7 }), { event: "error", message: texts.rejected }],
    [frame("error"), { event: "error", message: texts.rejected }],
  ])("reads %s", (text, message) => {
    expect(parseServerFrame(text)).toEqual(message);
  });

  // The version "1" fails because the comparison with 1 is strict. An array is valid JSON but not
  // accepted as a frame object, so its event reads as undefined and that word ends the error text.
  it.each([
    [new Uint8Array(2), texts.binaryFrame],
    [frame("authenticated", { participantId: "", protocolVersion: 1 }), texts.badAuthentication],
    [frame("authenticated", { participantId: "a", protocolVersion: "1" }), texts.badAuthentication],
    [frame("authenticated", "a"), texts.badAuthentication],
    [frame("renegotiate", {}), "Sonvara прислал неизвестное событие renegotiate"],
    ["[1,2]", "Sonvara прислал неизвестное событие undefined"],
  ])("refuses %s", (text, error) => {
    expect(() => parseServerFrame(text)).toThrow(error);
  });

  // The first two are not objects, the third has the wrong type, and the last two have the right
  // type but a missing or empty `sdp`.
  it.each([null, "sdp", { type: "answer", sdp: "v=0" }, { type: "offer" }, { type: "offer", sdp: "" }])(
    "refuses the offer %o",
    (description) => {
      expect(() => checkedOffer(description)).toThrow(texts.badOffer);
    },
  );
});

describe("assignments and participants", () => {
  // Participant ids may contain colons themselves, so the source is expected next to last:
  // "a:b:camera:7" splits into "a:b", "camera" and "7". "audio" is a track kind, not a source, and
  // gives null.
  it.each([
    ["a:b:camera:7", { participantId: "a:b", source: "camera" }],
    ["u1:x9:microphone:s3", { participantId: "u1:x9", source: "microphone" }],
    ["p:screen:1", { participantId: "p", source: "screen" }],
    ["x:camera", null],
    ["a:b:audio:7", null],
    ["plain-id", null],
  ])("the track id %s gives %o", (trackId, expected) => {
    const derived = assignmentFromTrackId("5", trackId);
    // The `&&` lets a null result through unchanged, to match the rows that expect null.
    expect(derived && { participantId: derived.participantId, source: derived.source }).toEqual(expected);
    if (derived) expect(derived).toMatchObject({ mid: "5", trackId });
  });

  it("keeps only well-formed `tracks` entries", () => {
    // The bad entries that copy this one spoil a single field each, so a failure points at the
    // check that let it through.
    const good = { mid: "3", trackId: "a:camera:1", participantId: "a", source: "camera" };
    expect(
      parseTracks([
        good,
        { ...good, source: "audio" },
        { ...good, mid: 3 },
        { ...good, trackId: null },
        { mid: "4", trackId: "t", source: "screen" },
        "x",
        null,
      ]),
    ).toEqual([good]);
  });

  it("reads participants to their types and drops entries without an id", () => {
    // `cameraOn: 1` must read as false: truthy values do not count as on. An empty id drops the
    // entry just as a missing one does.
    expect(
      parseParticipants([
        {
          participantId: "a:1",
          username: "анна",
          displayName: "Анна",
          avatarUrl: "/uploads/a.png",
          micMuted: true,
          cameraOn: 1,
          screenOn: true,
        },
        { participantId: "b:2" },
        { username: "без id" },
        { participantId: "" },
      ]),
    ).toEqual([
      {
        participantId: "a:1",
        username: "анна",
        displayName: "Анна",
        avatarUrl: "/uploads/a.png",
        micMuted: true,
        cameraOn: false,
        screenOn: true,
      },
      {
        participantId: "b:2",
        username: "",
        displayName: "",
        avatarUrl: null,
        micMuted: false,
        cameraOn: false,
        screenOn: false,
      },
    ]);
  });
});
