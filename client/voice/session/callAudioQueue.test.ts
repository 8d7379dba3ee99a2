/*
 * Checks the audio mode queue against a fake service whose switches stay pending until the test
 * finishes or fails them. This makes the order visible: a switch must not appear in `calls` while
 * the one before it is still open.
 */
import { expect, it } from "vitest";
import { fakeCallAudio } from "../../platform/androidShell";
import { CallAudioQueue } from "./callAudioQueue";
import { sessionTexts } from "./texts";

const flush = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

it("runs the switches one after another, a failure only warning, and waits for the last", async () => {
  const audio = fakeCallAudio();
  const warnings: string[] = [];
  const queue = new CallAudioQueue(audio.service, (text) => warnings.push(text));
  queue.follow(true);
  queue.follow(false);
  queue.follow(true);
  // Asking for the mode already wanted adds nothing, so four requests give three switches.
  queue.follow(true);
  let routed = false;
  void queue.settled().then(() => {
    routed = true;
  });
  await flush();
  expect(audio.calls).toEqual(["start"]);
  // A failed start must still release the stop behind it, leaving just a warning.
  audio.fail();
  await flush();
  expect(audio.calls).toEqual(["start", "stop"]);
  expect(warnings).toEqual([sessionTexts.callAudioFailed]);
  audio.finish();
  await flush();
  expect(audio.calls).toEqual(["start", "stop", "start"]);
  expect(routed).toBe(false);
  audio.finish();
  await flush();
  expect(routed).toBe(true);
  expect(audio.waiting()).toBe(0);
});

it("does nothing outside the Android shell", async () => {
  const queue = new CallAudioQueue(null, () => {});
  queue.follow(true);
  await expect(queue.settled()).resolves.toBeUndefined();
});
