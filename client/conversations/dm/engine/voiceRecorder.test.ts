/*
 * Runs VoiceRecorder against a fake microphone and recorder, with fake timers driving its
 * one-second counter. Each test starts a recording, lets the microphone's promise settle by
 * advancing the timers, then ends it by time, finish, cancel or dispose. The events are collected
 * in two lists: `seen` for start, ticks and failures, `sent` for the file or null that ends a
 * recording.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { systemClock } from "../../../platform/clock";
import { fakeMediaDevices } from "../../../platform/mediaDevices";
import { fakeRecorder } from "../../../platform/recorder";
import { NO_MICROPHONE } from "./attachments";
import { type VoiceEvents, VoiceRecorder } from "./voiceRecorder";

function setUp(supported = ["audio/ogg;codecs=opus"]) {
  const devices = fakeMediaDevices();
  const fake = fakeRecorder(supported);
  const voice = new VoiceRecorder({
    microphone: () => devices.devices.captureUser({ audio: true }),
    recorder: fake.recorder,
    clock: systemClock,
  });
  const seen: string[] = [];
  const sent: (File | null)[] = [];
  const events: VoiceEvents = {
    started: () => seen.push("started"),
    tick: (s) => seen.push(`${s}s`),
    failed: (text) => seen.push(text),
    ended: (file) => sent.push(file),
  };
  // Looked up at each call, because the recording exists only once the microphone has been
  // granted.
  const recording = () => fake.recordings.at(-1);
  const microphoneLive = () => devices.tracksOf("microphone").some((t) => !t.stopped);
  return { voice, devices, events, seen, sent, recording, microphoneLive };
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe("VoiceRecorder", () => {
  it("finishes by itself at 300 s and hands over the message in the first supported type", async () => {
    const t = setUp();
    t.voice.start(t.events);
    // Advancing by zero runs the pending promises, so recording has begun but no tick has fired.
    await vi.advanceTimersByTimeAsync(0);
    expect(t.recording()?.requestedType).toBe("audio/ogg;codecs=opus");
    t.recording()?.chunk(10);
    // An empty chunk is dropped on arrival, so the file's size stays 10.
    t.recording()?.chunk(0);
    await vi.advanceTimersByTimeAsync(300_000);
    expect(t.seen.slice(0, 2)).toEqual(["started", "1s"]);
    expect(t.seen.at(-1)).toBe("300s");
    expect(t.sent).toHaveLength(1);
    expect(t.sent[0]).toMatchObject({ name: "Голосовое сообщение.ogg", type: "audio/ogg", size: 10 });
    expect(t.microphoneLive()).toBe(false);
    // Five more seconds without a tick show that the counter was cleared, not just ignored.
    await vi.advanceTimersByTimeAsync(5000);
    expect(t.seen.at(-1)).toBe("300s");
  });

  it("a cancelled recording, or one without sound, sends nothing and frees the microphone", async () => {
    for (const stop of ["cancel", "finish"] as const) {
      const t = setUp();
      t.voice.start(t.events);
      await vi.advanceTimersByTimeAsync(1000);
      // Cancel is given sound, so null comes from the cancelling; finish is given none, so null
      // comes from the empty chunk list.
      if (stop === "cancel") t.recording()?.chunk(10);
      t.voice[stop]();
      await vi.advanceTimersByTimeAsync(0);
      expect(t.sent).toEqual([null]);
      expect(t.microphoneLive()).toBe(false);
    }
  });

  it("without a microphone it says so and can start again", async () => {
    const t = setUp();
    t.devices.refuse.microphone = new Error("denied");
    t.voice.start(t.events);
    await vi.advanceTimersByTimeAsync(0);
    expect(t.seen).toEqual([NO_MICROPHONE]);
    t.devices.refuse = {};
    // Works because a failure clears the session before it is reported; a session left behind
    // would make this start a no-op.
    t.voice.start(t.events);
    await vi.advanceTimersByTimeAsync(0);
    expect(t.seen).toEqual([NO_MICROPHONE, "started"]);
  });

  it("a second start while recording is ignored; closing stops the microphone and the counter", async () => {
    const t = setUp([]);
    t.voice.start(t.events);
    await vi.advanceTimersByTimeAsync(0);
    t.voice.start(t.events);
    await vi.advanceTimersByTimeAsync(0);
    // The first session is still held, so the second start returns before asking for the
    // microphone again.
    expect(t.devices.captures).toHaveLength(1);
    expect(t.recording()?.requestedType).toBeUndefined();
    // Dispose clears the session before stopping the recorder, so the late stop callback finds
    // another state and reports no end; that is why `sent` stays empty, without even a null.
    t.voice.dispose();
    await vi.advanceTimersByTimeAsync(3000);
    expect(t.microphoneLive()).toBe(false);
    expect(t.seen).toEqual(["started"]);
    expect(t.sent).toEqual([]);
  });
});
