/*
 * Drives a whole session manager through the kit's fakes: operations are called on the manager,
 * server events are fed in with `hear`, and the results are read from the sent notices, the state
 * snapshot, the engine's last inputs, the sounds and the alerts. Timed parts advance fake time,
 * while the Android audio switches are finished by hand because they run on promises. The tests
 * share one `kit` variable, which each of them must assign before the cleanup after it runs.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { sessionKit } from "./sessionTestKit";
import { sessionTexts } from "./texts";
import { NOTE_MS } from "./VoiceSessionManager";

const bob = { id: "bob", username: "bob", displayName: "Боб" };
const cat = { id: "cat", username: "cat", displayName: "Кэт" };
const community = { id: "c1", channels: [{ id: "v1", name: "Общая", type: "voice" }] } as never;

let kit: ReturnType<typeof sessionKit>;
afterEach(() => kit.done());

/**
 * Lets promise callbacks run without moving the clock; several turns are needed because one audio
 * switch passes through a chain of promises before the next begins.
 */
const flush = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

describe("a call", () => {
  it("placed, ringing, answered and hung up: notices, engine room and the call timer", () => {
    kit = sessionKit();
    kit.manager.startCall(bob);
    expect(kit.sent).toEqual([{ name: "call_invite", payload: { toUserId: "bob" } }]);
    expect(kit.state()).toMatchObject({ callStatus: "outgoing", callPeer: bob, voiceChannelId: null });

    // Ringing is what gives the call its room, and the engine gets it at once, before the peer has
    // answered.
    kit.hear("call_ringing", { room: "dmcall:1" });
    expect(kit.engine.last()).toMatchObject({
      room: "dmcall:1",
      token: "account-token",
      session: { url: "ws://m/dmcall:1" },
    });

    kit.hear("call_accepted");
    expect(kit.state().callStatus).toBe("active");
    // The count starts at the answer, not at the invitation: three one-second ticks give 3.
    vi.advanceTimersByTime(3000);
    expect(kit.state().callSeconds).toBe(3);

    kit.manager.hangUp();
    expect(kit.sent.at(-1)).toEqual({ name: "call_end", payload: { toUserId: "bob", room: "dmcall:1" } });
    expect(kit.state()).toMatchObject({
      callStatus: null,
      voiceChannelId: null,
      callSeconds: 0,
      callExpanded: true,
    });
    expect(kit.engine.last().room).toBeNull();
    // Two more seconds pass to show that the interval itself is gone, not just that the count was
    // set to zero.
    vi.advanceTimersByTime(2000);
    expect(kit.state().callSeconds).toBe(0);
  });

  it("a note lasts 4 s after its latest change", () => {
    kit = sessionKit();
    kit.manager.startCall(bob);
    kit.hear("call_unavailable", { reason: "timeout" });
    expect(kit.state().callNote).toBe(sessionTexts.noAnswer);
    // The first note appears at 0 ms and the second at 3000 ms. At 6999 ms the second is still
    // shown and at 7000 ms it is gone; a timer left running from the first note would have cleared
    // it at 4000 ms.
    vi.advanceTimersByTime(NOTE_MS - 1000);
    kit.hear("call_participant_left");
    vi.advanceTimersByTime(NOTE_MS - 1);
    expect(kit.state().callNote).toBe(sessionTexts.participantLeft);
    vi.advanceTimersByTime(1);
    expect(kit.state().callNote).toBe("");
  });
});

describe("the ringtone", () => {
  it("rings from the start for each invitation and stops when it is answered or withdrawn", () => {
    kit = sessionKit();
    kit.hear("incoming_call", { from: bob, room: "dmcall:1" });
    // The second invitation replaces the first, so the ringtone is stopped and started again from
    // its beginning.
    kit.hear("incoming_call", { from: cat, room: "dmcall:2" });
    expect(kit.sounds).toEqual(["start", "stop", "start"]);
    // This cancel names the first room while the pending invitation is for the second, so the
    // session stays the same and no sound changes.
    kit.hear("call_canceled", { room: "dmcall:1" });
    expect(kit.sounds).toHaveLength(3);
    kit.manager.acceptCall();
    expect(kit.sounds).toEqual(["start", "stop", "start", "stop"]);
    expect(kit.state()).toMatchObject({ callStatus: "active", callPeer: cat, incomingCall: null });
    // Stopping with an invitation still waiting must silence the ringtone too, since no later
    // event will reach the manager to do it.
    kit.hear("incoming_call", { from: bob, room: "dmcall:3" });
    kit.manager.stop();
    expect(kit.sounds.at(-1)).toBe("stop");
  });
});

describe("forced leaves", () => {
  it.each([
    ["channel_deleted", sessionTexts.roomDeleted],
    ["kicked", sessionTexts.kicked],
    ["replaced", sessionTexts.replaced],
    [undefined, sessionTexts.replaced],
  ])("reason %s ends the call locally with its alert", (reason, text) => {
    // A missing reason gets the same text as "replaced". The call was answered, so an ordinary
    // hang-up would send call_end; a forced leave sends voice_leave in its place.
    kit = sessionKit();
    kit.hear("incoming_call", { from: bob, room: "dmcall:1" });
    kit.manager.acceptCall();
    kit.hear("voice_force_leave", { reason });
    expect(kit.alerts).toEqual([text]);
    expect(kit.sent.at(-1)).toEqual({ name: "voice_leave", payload: undefined });
    expect(kit.sent.some((n) => n.name === "call_end")).toBe(false);
    expect(kit.state()).toMatchObject({ voiceChannelId: null, callStatus: null });
  });

  it("access revoked for the community of the current room, judged by the list before the removal", () => {
    kit = sessionKit({ communities: [community] });
    kit.manager.startCall(bob);
    // Ringing is used here just to make "v1" the current room, because that id is a channel of
    // community c1. Losing c2 therefore changes nothing, while losing c1 forces the leave.
    kit.hear("call_ringing", { room: "v1" });
    kit.hear("server_access_revoked", { serverId: "c2" });
    expect(kit.alerts).toEqual([]);
    kit.hear("server_access_revoked", { serverId: "c1" });
    expect(kit.alerts).toEqual([sessionTexts.accessRevoked]);
    expect(kit.state().voiceChannelId).toBeNull();
  });
});

describe("a fatal engine error", () => {
  it("ends the call with the engine's text", () => {
    kit = sessionKit();
    kit.manager.startCall(bob);
    kit.hear("call_ringing", { room: "dmcall:1" });
    // The room starts with "dmcall:", so the manager hangs up, and as the peer has not answered
    // yet the notice is call_cancel and not call_end.
    kit.fatal("Не удалось восстановить звонок Sonvara: x");
    expect(kit.alerts).toEqual(["Не удалось восстановить звонок Sonvara: x"]);
    expect(kit.sent.at(-1)).toEqual({ name: "call_cancel", payload: { toUserId: "bob", room: "dmcall:1" } });
    expect(kit.state().callStatus).toBeNull();
  });

  it("with no room only alerts", () => {
    kit = sessionKit();
    kit.fatal("Не удалось получить медиа-сессию");
    expect(kit.alerts).toEqual(["Не удалось получить медиа-сессию"]);
    expect(kit.sent).toEqual([]);
  });
});

describe("choices", () => {
  // An empty id is stored as an empty string but reaches the engine as null, so the stored value
  // and the engine's input differ on purpose.
  it("are read once, stored on change and handed to the engine (empty id as none)", () => {
    kit = sessionKit({ stored: { micId: "mic-1", audioProcessing: '{"noiseSuppression":false}' } });
    expect(kit.state()).toMatchObject({
      micId: "mic-1",
      spkId: "",
      audioProcessing: { noiseSuppression: false },
    });
    kit.manager.setSpkId("out-2");
    kit.manager.setMicId("");
    const processing = { echoCancellation: false, noiseSuppression: true, autoGainControl: true };
    kit.manager.setAudioProcessing(processing);
    expect(kit.storage.get("spkId")).toBe("out-2");
    expect(kit.storage.get("micId")).toBe("");
    expect(JSON.parse(kit.storage.get("audioProcessing") ?? "")).toEqual(processing);
    expect(kit.engine.last()).toMatchObject({ micId: null, spkId: "out-2", audioProcessing: processing });
  });
});

describe("the Android call audio mode", () => {
  // Answering moves the status from outgoing to active, which needs no switch, so the five steps
  // ask for just on, off and on. The first `finish` releases the stop and the second releases the
  // last start. Stopping the manager then queues a final stop, which waits for that start to
  // finish.
  it("follows the call status in order and goes off when the manager stops", async () => {
    kit = sessionKit({ android: true });
    kit.manager.startCall(bob);
    kit.hear("call_ringing", { room: "dmcall:1" });
    kit.hear("call_accepted");
    kit.manager.hangUp();
    kit.manager.startCall(cat);
    await flush();
    kit.callAudio.finish();
    await flush();
    kit.callAudio.finish();
    await flush();
    expect(kit.callAudio.calls).toEqual(["start", "stop", "start"]);
    kit.manager.stop();
    kit.callAudio.finish();
    await flush();
    expect(kit.callAudio.calls).toEqual(["start", "stop", "start", "stop"]);
  });

  it("never switches for a manager outside the shell", () => {
    kit = sessionKit();
    kit.manager.startCall(bob);
    expect(kit.callAudio.calls).toEqual([]);
  });
});

it("stopping releases every listener and stops the engine and the session source", () => {
  kit = sessionKit();
  kit.manager.stop();
  expect(kit.handlerCount()).toBe(0);
  expect(kit.engine.engine.stop).toHaveBeenCalled();
  expect(kit.sessions.stop).toHaveBeenCalled();
  // An event heard after the stop must leave the state as it was.
  kit.hear("incoming_call", { from: bob, room: "dmcall:1" });
  expect(kit.state().incomingCall).toBeNull();
});
