/*
 * Checks how stored text turns into voice choices and how a room is matched to a community. The
 * stored cases cover missing, partial, malformed and non-record JSON, which fall back flag by flag
 * to on; the room cases vary the community lists passed in.
 */
import { describe, expect, it } from "vitest";
import { memoryStore } from "../../platform/storage";
import { DEFAULT_TUNING } from "../engine/tuning";
import { readAudioProcessing, readChoices } from "./choices";
import { roomOfCommunity } from "./roomMatch";

const on = { echoCancellation: true, noiseSuppression: true, autoGainControl: true };

describe("readAudioProcessing", () => {
  it.each([
    [null, on],
    ['{"noiseSuppression":false}', { ...on, noiseSuppression: false }],
    ['{"echoCancellation":null,"autoGainControl":false}', { ...on, autoGainControl: false }],
    ["{not json", on],
    ["[false]", on],
    ["null", on],
  ])("%s", (stored, expected) => expect(readAudioProcessing(stored)).toEqual(expected));
});

it("choices read empty device ids and defaults when nothing is stored", () => {
  expect(readChoices(memoryStore())).toEqual({
    micId: "",
    spkId: "",
    camId: "",
    audioProcessing: on,
    voiceTuning: DEFAULT_TUNING,
  });
});

describe("roomOfCommunity", () => {
  // Only the ids matter to the match; the cast lets the other community fields be left out.
  const community = (id: string, channels: string[]) =>
    ({ id, channels: channels.map((c) => ({ id: c, name: c, type: "voice" })) }) as never;
  // `c1` stands in `before` and is gone from `after`. `v1` is therefore matched through `[before,
  // after]` but not through `[after]`, while `spatial:c1` matches on its name even with an empty
  // list.
  const before = [community("c1", ["v1"]), community("c2", ["v2"])];
  const after = [community("c2", ["v2"])];
  it.each([
    ["the spatial room, whatever the lists", "spatial:c1", [[]], true],
    ["a channel of the community in the list before the removal", "v1", [before, after], true],
    ["the same channel once the community is gone from every list", "v1", [after], false],
    ["a channel of another community", "v2", [before, after], false],
    ["another community's spatial room", "spatial:c2", [before], false],
    ["no room", null, [before], false],
  ])("%s", (_, room, lists, expected) => expect(roomOfCommunity(room, "c1", lists as never)).toBe(expected));
});
