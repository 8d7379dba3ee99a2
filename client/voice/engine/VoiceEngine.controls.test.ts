/*
 * Drives the controls of a running engine and checks both the calls that reach the transport and
 * the state that is published. Most cases begin with `connected`, which starts a run, completes
 * its connection and hands back the transport with an empty call list. The kit is shared through a
 * module variable and torn down after each case, so a case has to create one before it ends.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { participant } from "../transport/transportHarness";
import { engineKit, flush } from "./engineTestKit";

let kit: ReturnType<typeof engineKit>;
// The engine stops first, so that an open run gives up its listeners and wake lock before the
// platform is restored.
afterEach(() => {
  kit.engine.stop();
  kit.restore();
});

/**
 * Starting and connecting already record calls for mute, deafen, audio resumption and transmit
 * policy. Emptying the list afterwards leaves the cases with the calls of their own actions.
 */
async function connected(options: Parameters<typeof engineKit>[0] = {}) {
  kit = engineKit(options);
  kit.update();
  kit.current().succeed();
  await flush();
  kit.current().calls.length = 0;
  return kit.current();
}

describe("mute and deafen", () => {
  type Step = "mute" | "deafen";
  // The order of calls differs by operation: deafening reaches the transport before the mute it
  // brings, while unmuting goes out before the deafening it lifts. An earlier mute is not
  // remembered: mute, deafen, deafen ends with "muted:false".
  it.each<[string, Step[], { muted: boolean; deafened: boolean }, string[]]>([
    ["muting", ["mute"], { muted: true, deafened: false }, ["muted:true"]],
    ["deafening also mutes", ["deafen"], { muted: true, deafened: true }, ["deafened:true", "muted:true"]],
    [
      "undeafening also unmutes",
      ["deafen", "deafen"],
      { muted: false, deafened: false },
      ["deafened:true", "muted:true", "deafened:false", "muted:false"],
    ],
    [
      "unmuting while deafened also undeafens",
      ["deafen", "mute"],
      { muted: false, deafened: false },
      ["deafened:true", "muted:true", "muted:false", "deafened:false"],
    ],
    [
      "deafening while muted keeps the mute, undeafening lifts it",
      ["mute", "deafen", "deafen"],
      { muted: false, deafened: false },
      ["muted:true", "deafened:true", "muted:true", "deafened:false", "muted:false"],
    ],
  ])("%s", async (_, steps, state, calls) => {
    const t = await connected();
    // Each step is awaited because a toggle inverts the state it finds, and the mute is written to
    // the state only after the transport has accepted it.
    for (const step of steps) await (step === "mute" ? kit.engine.toggleMute() : kit.engine.toggleDeafen());
    expect(kit.state()).toMatchObject(state);
    expect(t.calls).toEqual(calls);
  });

  it("does nothing without a transport, and a failing mute keeps the state", async () => {
    // Without an update there is no run, so both toggles return before touching the state.
    kit = engineKit();
    await kit.engine.toggleMute();
    await kit.engine.toggleDeafen();
    expect(kit.state()).toMatchObject({ muted: false, deafened: false });
    const t = await connected();
    // The state changes only after `setMuted` resolves, so a rejection leaves it at false.
    t.setMuted = () => Promise.reject(new Error("нет микрофона"));
    await kit.engine.toggleMute();
    expect(kit.state().muted).toBe(false);
  });

  it("camera and screen follow the transport's reports, not the toggle", async () => {
    const t = await connected();
    kit.update({ camId: "cam-2" });
    await kit.engine.toggleCamera();
    await kit.engine.toggleScreen();
    // The slice leaves out anything the camera change above has recorded. The toggle passes the
    // newly chosen camera, not the one the run started with.
    expect(t.calls.slice(-2)).toEqual(["camera:true:cam-2", "screen:true"]);
    // The transport has reported no local video, so both flags stay false although the calls were
    // made.
    expect(kit.state()).toMatchObject({ cameraOn: false, screenOn: false });
  });
});

describe("listening volumes", () => {
  it("reads the stored preferences once and applies mute over volume", async () => {
    const t = await connected({
      stored: { userVolumes: '{"ann":0.5}', mutedUsers: '["bob"]' },
    });
    // The function is taken once and called repeatedly; it reads the engine's current state each
    // time, so later changes show through it.
    const volumeOf = t.options.getParticipantVolume;
    expect([volumeOf("ann"), volumeOf("bob"), volumeOf("cy")]).toEqual([0.5, 0, 1]);
    kit.engine.setUserMuted("ann", true);
    expect(volumeOf("ann")).toBe(0);
    // Mute and volume are kept apart, so lifting the mute brings back the earlier 0.5.
    kit.engine.setUserMuted("ann", false);
    kit.engine.setUserVolume("cy", 1.5);
    expect([volumeOf("ann"), volumeOf("cy")]).toEqual([0.5, 1.5]);
    // The transport is told only whose volume to read again, not the new value.
    expect(t.calls).toEqual(["volume:ann", "volume:ann", "volume:cy"]);
    expect(kit.storage.dump()).toMatchObject({ userVolumes: '{"ann":0.5,"cy":1.5}', mutedUsers: '["bob"]' });
  });

  it("spatial gains scale the volume and re-apply every participant", async () => {
    const t = await connected({ stored: { userVolumes: '{"user-p2":2}' } });
    t.options.onParticipants([participant("me:1"), participant("p2")]);
    // The stored volume 2 times the gain 0.25 gives 0.5. Both participants are re-applied,
    // including the one without a gain.
    kit.engine.setSpatialGains(new Map([["user-p2", 0.25]]));
    expect(t.options.getParticipantVolume("user-p2")).toBe(0.5);
    expect(t.calls).toEqual(["volume:user-me:1", "volume:user-p2"]);
  });

  it("keeps volumes and mutes across runs", async () => {
    await connected();
    kit.engine.setUserVolume("ann", 0.3);
    // Another room starts a new run, which resets the call state but not the listening
    // preferences.
    kit.update({ room: "dm:ann:cy" });
    expect(kit.state().volumes).toEqual({ ann: 0.3 });
  });
});

describe("changed choices during a call", () => {
  // A device switch sends the microphone, speaker and camera ids together, so the two unchanged
  // ones appear as null.
  it.each([
    ["the microphone", { micId: "mic-2" }, ["switch:mic-2:null:null"]],
    ["the speaker", { spkId: "spk-2" }, ["switch:null:spk-2:null"]],
    [
      "the processing",
      { audioProcessing: { echoCancellation: false, noiseSuppression: true, autoGainControl: true } },
      ["restartMic:null"],
    ],
    ["nothing", {}, []],
  ])("%s is applied on the transport without reconnecting", async (_, change, calls) => {
    const t = await connected();
    kit.update(change);
    expect(t.calls).toEqual(calls);
    expect(kit.transports).toHaveLength(1);
  });

  it("a failing device switch is logged and the call goes on", async () => {
    const t = await connected();
    const warn = vi.spyOn(console, "warn").mockImplementation(() => undefined);
    t.switchDevices = () => Promise.reject(new Error("занято"));
    kit.update({ micId: "mic-2" });
    // `update` does not wait for the switch, so the rejection is logged only after pending
    // promises have run.
    await flush();
    expect(warn).toHaveBeenCalledWith("Не удалось переключить устройство Sonvara:", expect.any(Error));
    warn.mockRestore();
  });

  // A change of gain or threshold sends both the gain and the policy, while a new key alone sends
  // neither outside push-to-talk.
  it.each([
    ["voice activation", { vadThreshold: 24 }, ["gain:100", "policy:vad:0.06"]],
    ["the gain", { micGain: 150 }, ["gain:150", "policy:open:0"]],
    ["a key while not in push-to-talk", { pttKey: "KeyV" }, []],
  ])("tuning %s gives the transport its settings", async (_, change, calls) => {
    const t = await connected();
    kit.tune(change);
    // The level is a computed fraction, so its digits after 0.06 are cut before comparing.
    expect(t.calls.map((c) => c.replace(/0\.06\d*/, "0.06"))).toEqual(calls);
  });
});

describe("push-to-talk", () => {
  it("follows the key on the window while the mode is push-to-talk", async () => {
    const t = await connected();
    // No key is watched in the initial mode, so the press records nothing.
    kit.input.keyDown("Space");
    expect(t.calls).toEqual([]);
    kit.tune({ inputMode: "ptt" });
    t.calls.length = 0;
    kit.input.keyDown("Space");
    // Neither a second press of the held key nor a press of another key adds a call.
    kit.input.keyDown("Space", true);
    kit.input.keyDown("KeyA");
    kit.input.keyUp("Space");
    kit.input.keyDown("Space");
    // Losing focus counts as releasing the key, since its release may never arrive.
    kit.input.blur();
    // The new key takes effect at once: Space is ignored and ControlLeft gives the fifth call.
    kit.tune({ pttKey: "ControlLeft" });
    kit.input.keyDown("Space");
    kit.input.keyDown("ControlLeft");
    expect(t.calls.filter((c) => c.startsWith("ptt"))).toEqual([
      "ptt:true",
      "ptt:false",
      "ptt:true",
      "ptt:false",
      "ptt:true",
    ]);
    t.calls.length = 0;
    kit.tune({ inputMode: "voice" });
    // ControlLeft is still held when the mode changes, so leaving push-to-talk has to release it.
    expect(t.calls).toContain("ptt:false");
    kit.input.keyDown("ControlLeft");
    expect(t.calls.filter((c) => c === "ptt:true")).toEqual([]);
    // Only the run's gesture listener is left.
    expect(kit.input.listenerCount).toBe(1);
  });
});

describe("wake lock", () => {
  it("is asked for on connection and again when the application shows after a drop", async () => {
    const t = await connected();
    expect(kit.wake.held).toBe(1);
    // The lock is lost while the application is hidden, and becoming visible asks for it again and
    // resumes audio.
    kit.visibility.set(false);
    kit.wake.drop();
    expect(kit.wake.held).toBe(0);
    kit.visibility.set(true);
    await flush();
    expect(kit.wake.held).toBe(1);
    expect(t.calls).toContain("resume");
    // A gesture resumes audio as well, which makes the second "resume".
    kit.input.gesture();
    expect(t.calls.filter((c) => c === "resume")).toHaveLength(2);
    kit.update({ room: null });
    expect(kit.wake.held).toBe(0);
  });
});

describe("the Android path", () => {
  // Either sign is enough on its own: the Android shell, or a user agent naming Android.
  it.each([
    ["inside the shell", { android: true }],
    ["a web page on an Android device", { userAgent: "Mozilla/5.0 (Linux; Android 14)" }],
  ])("%s always transmits at full gain, whatever the tuning", async (_, options) => {
    kit = engineKit(options);
    // The tuning asks for push-to-talk and gain 180, yet the transport gets gain 100 and an open
    // policy. The key is not watched either, because the resulting mode is not push-to-talk.
    kit.update({ tuning: { inputMode: "ptt", vadThreshold: 40, micGain: 180, pttKey: "Space" } });
    const t = kit.current();
    expect(t.options).toMatchObject({ androidAudioPath: true, micGain: 100 });
    t.succeed();
    await flush();
    expect(t.calls).toContain("policy:open:0.1");
    kit.input.keyDown("Space");
    expect(t.calls).not.toContain("ptt:true");
  });
});
