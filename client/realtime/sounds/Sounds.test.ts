/*
 * Exercises the message sound, the ringtone, the silent unlock and the sound counter against fake
 * audio elements that record their calls. Each test builds its own `Sounds` through `setup`, so
 * players and the time of the last sound do not leak between tests. Fake timers supply the clock
 * and also let pending play promises settle. The tests then read the recorded operations and the
 * final state of the elements.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { fakeAudio } from "../../platform/audio";
import { Sounds } from "./Sounds";

const files = { message: "message.wav", ringtone: "ringtone.wav" };

/**
 * `playable` decides whether the fake lets `play()` succeed; a test can change it later through
 * `fake.playable`.
 */
function setup({ android = false, playable = true } = {}) {
  const fake = fakeAudio({ playable });
  const sounds = new Sounds({
    audio: fake.audio,
    // Fake timers replace Date.now as well, so advancing them moves the clock that the message gap
    // is measured with.
    now: () => Date.now(),
    insideAndroidShell: () => android,
    files,
  });
  // Gives undefined until the player for that file exists, because players are created on first
  // use; `plays` turns that into 0.
  const element = (src: string) => fake.elements.find((e) => e.src === src);
  const plays = (src: string) => element(src)?.calls.filter((c) => c.op === "play").length ?? 0;
  return { fake, sounds, element, plays };
}

beforeEach(() => {
  vi.useFakeTimers({ now: 1_000_000 });
});
afterEach(() => {
  vi.useRealTimers();
  // The counter lives on globalThis, so without this it would go on collecting in later tests.
  delete (globalThis as { __kestruneSounds?: unknown }).__kestruneSounds;
});

describe("message sound", () => {
  // A dropped sound does not move the start of the gap: with sounds at 0 and 800, the one at 1500
  // is measured from 0, and 1500 - 0 is not below 1500, so it plays.
  it.each([
    { name: "five within a second make one", at: [0, 200, 400, 600, 800], plays: 1 },
    { name: "a sixth 1.5 s after the first plays again", at: [0, 200, 400, 600, 800, 1500], plays: 2 },
    { name: "1499 ms is still too soon", at: [0, 1499], plays: 1 },
    { name: "spaced sounds all play", at: [0, 1500, 3000], plays: 3 },
  ])("$name", async ({ at, plays }) => {
    const t = setup();
    let clock = 0;
    for (const offset of at) {
      // Offsets count from the start, so only the difference is advanced: from 800 to 1500 that is
      // 700 ms.
      await vi.advanceTimersByTimeAsync(offset - clock);
      clock = offset;
      t.sounds.playMessageSound();
    }
    expect(t.plays(files.message)).toBe(plays);
    expect(t.element(files.message)).toMatchObject({ volume: 0.5, loop: false });
  });

  it("a refused play does not hold back the next one, and each play starts from the beginning", async () => {
    const t = setup({ playable: false });
    t.sounds.playMessageSound();
    // Lets the rejection arrive and clear the time of the last sound; 100 ms is well inside the
    // gap, so only that reset allows the second play.
    await vi.advanceTimersByTimeAsync(100);
    t.fake.playable = true;
    // Moves the position off the start, so that `at: 0` in the second call proves the rewind.
    t.element(files.message)!.currentTime = 0.3;
    t.sounds.playMessageSound();
    expect(t.element(files.message)!.calls).toEqual([
      { op: "play", muted: false, at: 0 },
      { op: "play", muted: false, at: 0 },
    ]);
  });

  it.each([
    { skipInAndroidShell: true, android: true, plays: 0 },
    { skipInAndroidShell: true, android: false, plays: 1 },
    { skipInAndroidShell: false, android: true, plays: 1 },
  ])(
    "skip flag $skipInAndroidShell inside the Android shell $android: $plays plays",
    ({ skipInAndroidShell, android, plays }) => {
      const t = setup({ android });
      t.sounds.playMessageSound({ skipInAndroidShell });
      expect(t.plays(files.message)).toBe(plays);
    },
  );
});

describe("ringtone", () => {
  it("stopping before it ever rang creates nothing; start and stop repeat safely on one player", () => {
    const t = setup();
    // With no ringtone player yet, stop returns before it would create one.
    t.sounds.stopRingtone();
    expect(t.fake.elements).toHaveLength(0);

    t.sounds.startRingtone();
    t.sounds.startRingtone();
    t.sounds.stopRingtone();
    t.sounds.stopRingtone();
    const ringtone = t.element(files.ringtone)!;
    expect(t.fake.elements).toHaveLength(1);
    expect(ringtone).toMatchObject({ volume: 0.6, loop: true, paused: true, currentTime: 0 });
    // Repeated starts and stops are passed on to the same element, not filtered out.
    expect(ringtone.calls.map((c) => c.op)).toEqual(["play", "play", "pause", "pause"]);
  });

  it("a refused start is ignored", async () => {
    const t = setup({ playable: false });
    t.sounds.startRingtone();
    // Advancing by zero still runs pending promise callbacks, so the refusal is handled within the
    // test.
    await vi.advanceTimersByTimeAsync(0);
    expect(t.plays(files.ringtone)).toBe(1);
  });
});

describe("unlock on the first gesture", () => {
  it("plays both players muted, then pauses, rewinds and unmutes them; later gestures do nothing", async () => {
    const t = setup();
    t.sounds.armUnlock();
    // The second call returns at once, so only one gesture callback is registered.
    t.sounds.armUnlock();
    t.fake.gesture();
    await vi.advanceTimersByTimeAsync(0);
    t.fake.gesture();
    for (const src of [files.message, files.ringtone]) {
      const element = t.element(src)!;
      expect(element.calls).toEqual([{ op: "play", muted: true, at: 0 }, { op: "pause" }]);
      expect(element).toMatchObject({ muted: false, paused: true, currentTime: 0 });
    }
  });

  it("a refused unlock only restores the muted flag", async () => {
    const t = setup({ playable: false });
    t.sounds.armUnlock();
    t.fake.gesture();
    await vi.advanceTimersByTimeAsync(0);
    // A play that never started needs no pause or rewind.
    expect(t.element(files.message)!.calls.map((c) => c.op)).toEqual(["play"]);
    expect(t.element(files.message)!.muted).toBe(false);
  });

  it("leaves a ringtone that already rings, or starts ringing during the unlock, playing and audible", async () => {
    const t = setup();
    t.sounds.armUnlock();
    // The element is no longer paused when the gesture comes, so `unlock` leaves it alone.
    t.sounds.startRingtone();
    t.fake.gesture();
    // Arrives while the silent play is still pending: it restores the muted flag and drops the
    // unlock mark, so the unlock's late completion finds another state and does not pause the real
    // sound.
    t.sounds.playMessageSound();
    await vi.advanceTimersByTimeAsync(0);
    for (const src of [files.message, files.ringtone]) {
      expect(t.element(src)).toMatchObject({ muted: false, paused: false });
      expect(t.element(src)!.calls.some((c) => c.op === "pause")).toBe(false);
    }
  });
});

describe("sound counter for browser tests", () => {
  it("counts real plays and stops only when the page asked for it", async () => {
    const t = setup();
    t.sounds.playMessageSound();
    expect("__kestruneSounds" in globalThis).toBe(false);

    // The counter is looked up at every sound, so installing it now works, and the play above
    // stays uncounted.
    const counts = {};
    Object.assign(globalThis, { __kestruneSounds: counts });
    t.sounds.armUnlock();
    t.fake.gesture();
    // Finishes the unlock and passes the 1500 ms gap since the first sound; the two silent plays
    // add nothing to the counts.
    await vi.advanceTimersByTimeAsync(2000);
    t.sounds.playMessageSound();
    t.sounds.startRingtone();
    t.sounds.stopRingtone();
    expect(counts).toEqual({ message: 1, ringtone: 1, ringtoneStops: 1 });
  });
});
