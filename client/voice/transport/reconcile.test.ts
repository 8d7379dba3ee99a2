/*
 * Exercises the pure decisions behind remote media with plain maps and fake tracks, so no peer
 * connection is needed. The first group feeds held entries and assignments to `staleMids` and
 * `placementOf`; the second builds bare transceivers and checks which of them `pickPublishSlots`
 * chooses. The small builders keep each row down to the fields that decide its result.
 */
import { describe, expect, it } from "vitest";
import { fakeTrack } from "../../platform/mediaDevices";
import type { RtpTransceiver } from "../../platform/webrtc";
import { pickPublishSlots } from "./publishSlots";
import { type HeldTrack, placementOf, staleMids } from "./reconcile";
import { transportTexts as texts } from "./texts";
import type { TrackAssignment } from "./types";

/**
 * Shared on purpose: `placementOf` compares tracks by identity, so a row counts as already in
 * place only when it receives the very object that its held entry carries.
 */
const voice = fakeTrack("audio");
const picture = fakeTrack("video");
/**
 * The track defaults to the voice, so entries for a camera or screen pass `picture` themselves.
 */
const held = (participantId: string, source: HeldTrack["source"], mediaTrack = voice): HeldTrack => ({
  participantId,
  source,
  mediaTrack,
});
const assigned = (
  mid: string,
  participantId: string,
  source: TrackAssignment["source"],
): TrackAssignment => ({
  mid,
  trackId: `${participantId}:${source}:${mid}`,
  participantId,
  source,
});

describe("reconcile", () => {
  it("finds the entries whose assignment is gone or names another participant or source", () => {
    const entries = new Map([
      ["3", held("a", "microphone")],
      ["4", held("a", "camera", picture)],
      ["5", held("b", "microphone")],
      ["6", held("c", "screen", picture)],
    ]);
    // Mid 3 agrees in both maps and stays. Mid 4 keeps its participant but turns from camera to
    // screen, mid 5 passes from b to c, and mid 6 has no assignment left.
    const assignments = new Map([
      ["3", assigned("3", "a", "microphone")],
      ["4", assigned("4", "a", "screen")],
      ["5", assigned("5", "c", "microphone")],
    ]);
    expect(staleMids(entries, assignments)).toEqual(["4", "5", "6"]);
  });

  it.each([
    ["a voice", assigned("3", "a", "microphone"), voice, undefined, "audio"],
    ["a camera", assigned("3", "a", "camera"), picture, undefined, "video"],
    ["video under a microphone", assigned("3", "a", "microphone"), picture, undefined, "none"],
    ["audio under a screen", assigned("3", "a", "screen"), voice, undefined, "none"],
    ["the own track", assigned("3", "me", "microphone"), voice, undefined, "none"],
    ["an unnamed participant", assigned("3", "", "microphone"), voice, undefined, "none"],
    ["the same voice again", assigned("3", "a", "microphone"), voice, held("a", "microphone"), "none"],
    [
      "the voice now someone else's",
      assigned("3", "b", "microphone"),
      voice,
      held("a", "microphone"),
      "audio",
    ],
    [
      "another track on the mid",
      assigned("3", "a", "microphone"),
      fakeTrack("audio"),
      held("a", "microphone"),
      "audio",
    ],
    ["a camera turned screen", assigned("3", "a", "screen"), picture, held("a", "camera", picture), "video"],
  ] as const)("places %s as %s", (_case, assignment, track, current, placement) => {
    expect(placementOf(assignment, track, "me", current)).toBe(placement);
  });
});

/**
 * The cast covers a partial object; `pickPublishSlots` reads just the receiver's track kind, and
 * the mid identifies the pick afterwards.
 */
const transceiver = (kind: "audio" | "video", mid: string) =>
  ({
    mid,
    direction: "recvonly",
    receiver: { track: fakeTrack(kind) },
    sender: { replaceTrack: async () => {} },
  }) as RtpTransceiver;

describe("publish slots", () => {
  it("takes the first audio and the first two video transceivers, in order", () => {
    // A video comes first, so picking by position would fail here; the second audio, mid 2, is
    // passed over.
    const list = [
      transceiver("video", "0"),
      transceiver("audio", "1"),
      transceiver("audio", "2"),
      transceiver("video", "3"),
    ];
    const slots = pickPublishSlots(list);
    expect([slots.microphone.mid, slots.camera.mid, slots.screen.mid]).toEqual(["1", "0", "3"]);
  });

  // Each list sits in an array of its own because `it.each` spreads a row into arguments. The rows
  // lack the second video, the audio, and everything.
  it.each([[["audio", "video"]], [["video", "video"]], [[]]] as const)("refuses an offer of %j", (kinds) => {
    expect(() => pickPublishSlots(kinds.map((kind, i) => transceiver(kind, String(i))))).toThrow(
      texts.noPublishSlots,
    );
  });
});
