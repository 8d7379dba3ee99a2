/*
 * Checks the shared sounds module with the platform's audio and shell replaced by fakes.
 */
import { afterEach, expect, it } from "vitest";
import { setPlatform } from "../../platform";
import { fakeAndroidPush } from "../../platform/androidShell";
import { fakeAudio } from "../../platform/audio";
import { playMessageSound, startRingtone } from ".";

let restore = () => {};
afterEach(() => restore());

it("plays the bundled files through the platform's audio and knows the Android shell", () => {
  const fake = fakeAudio();
  restore = setPlatform({ audio: fake.audio, android: fakeAndroidPush().shell });
  playMessageSound({ skipInAndroidShell: true });
  // The skipped sound returns before its player is made, and arming the unlock creates no element
  // until a gesture.
  expect(fake.elements).toHaveLength(0);
  playMessageSound();
  startRingtone();
  // Only the last path segment is compared, since the bundler decides the rest.
  expect(fake.elements.map((e) => [e.src.split("/").pop(), e.calls.length])).toEqual([
    ["message.wav", 1],
    ["ringtone.wav", 1],
  ]);
});
