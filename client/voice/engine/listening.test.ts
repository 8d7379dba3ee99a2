/*
 * Checks how stored listening preferences are read from raw text and how they combine with mutes
 * and spatial gains into one volume.
 */
import { describe, expect, it } from "vitest";
import { participantVolume, readMutedUsers, readVolumes } from "./listening";

describe("stored listening preferences", () => {
  // Bad entries are dropped one by one, while a wrong outer shape empties the whole result. The
  // array case matters because `typeof` also calls an array an object.
  it.each([
    [null, {}],
    ["not json", {}],
    ["[1,2]", {}],
    ['{"ann":0.5,"bob":"loud","cy":2}', { ann: 0.5, cy: 2 }],
  ])("volumes %s", (stored, expected) => {
    expect(readVolumes(stored)).toEqual(expected);
  });

  it.each([
    [null, []],
    ["{oops", []],
    ['{"ann":true}', []],
    ['["ann",3,"bob"]', ["ann", "bob"]],
  ])("mutes %s", (stored, expected) => {
    expect([...readMutedUsers(stored)]).toEqual(expected);
  });
});

describe("the listening volume of a participant", () => {
  const volumes = { ann: 1.5, bob: 0.4 };
  const spatial = new Map([
    ["ann", 0.5],
    ["cy", 0.2],
  ]);
  // For ann, 1.5 × 0.5 gives 0.75; a missing factor counts as 1, so cy gets 1 × 0.2.
  it.each([
    ["stored volume × spatial gain", "ann", new Set<string>(), 0.75],
    ["stored volume without a spatial gain", "bob", new Set<string>(), 0.4],
    ["no stored volume counts as 1", "cy", new Set<string>(), 0.2],
    ["nobody known is at full volume", "dee", new Set<string>(), 1],
    ["a muted user is silent whatever the volume", "ann", new Set(["ann"]), 0],
  ])("%s", (_, user, muted, expected) => {
    expect(participantVolume(user, volumes, muted, spatial)).toBeCloseTo(expected);
  });
});
