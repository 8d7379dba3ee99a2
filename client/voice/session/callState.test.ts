/*
 * Checks the call rules as plain functions, with no manager, timers or sounds. Operations are
 * given a session and return a step holding the next session, the notices to send and sometimes an
 * alert; events return just the next session. Named sample sessions cover the kinds of call state,
 * and the tables run one function from several of them. Where a test uses `toBe` on a session it
 * checks identity, because the manager takes the same object to mean that nothing changed.
 */
import { describe, expect, it } from "vitest";
import {
  acceptCall,
  type CallEvent,
  type CallSession,
  type CallState,
  callStatus,
  declineCall,
  forcedLeave,
  hangUp,
  initialCallSession,
  inviteToCall,
  leave,
  onCallEvent,
  startCall,
  voiceChannelId,
} from "./callState";
import { sessionTexts } from "./texts";

const bob = { id: "bob", username: "bob", displayName: "Боб" };
const cat = { id: "cat", username: "cat", displayName: "Кэт" };
const invitation = { from: cat, room: "dmcall:2" };

/**
 * Builds on the initial session, so a sample states just what sets it apart and picks up the
 * defaults for the rest.
 */
const at = (call: CallState, extra: Partial<CallSession> = {}): CallSession => ({
  ...initialCallSession,
  call,
  ...extra,
});
const idle = at({ kind: "idle" });
const voiceRoom = at({ kind: "room", room: "chan-1" }, { voiceLabel: "Общая" });
const spatialRoom = at({ kind: "room", room: "spatial:c1" });
const placing = at({ kind: "placing", peer: bob, room: null });
/**
 * The invitation is out but the old voice room is still current, a state that lasts until ringing
 * brings the call's own room.
 */
const placingFromRoom = at({ kind: "placing", peer: bob, room: "chan-1" });
const ringing = at({ kind: "ringing", peer: bob, room: "dmcall:1" });
/**
 * Starts collapsed so that the tests can see `callExpanded` go back to true when the call ends.
 */
const inCall = at({ kind: "inCall", peer: bob, room: "dmcall:1" }, { callExpanded: false });

describe("operations", () => {
  it.each([
    ["idle", idle, [{ name: "call_invite", payload: { toUserId: "bob" } }], null],
    [
      "a voice room: left, and stays current until ringing",
      voiceRoom,
      [
        { name: "voice_leave", payload: undefined },
        { name: "call_invite", payload: { toUserId: "bob" } },
      ],
      "chan-1",
    ],
    [
      "another call: ended for its peer",
      at({ kind: "inCall", peer: cat, room: "dmcall:0" }),
      [
        { name: "call_end", payload: { toUserId: "cat", room: "dmcall:0" } },
        { name: "call_invite", payload: { toUserId: "bob" } },
      ],
      null,
    ],
  ])("startCall from %s", (_, from, sends, room) => {
    // A note left over from an earlier call is put in first, to show that a new call clears it.
    const step = startCall({ ...from, callNote: "Нет ответа" }, bob);
    expect(step.sends).toEqual(sends);
    // Coming from a voice room the placing state keeps "chan-1", although voice_leave has been
    // sent; coming from another call the room is null, as that call has been ended.
    expect(step.session.call).toEqual({ kind: "placing", peer: bob, room });
    expect(step.session).toMatchObject({ callNote: "", callExpanded: true });
  });

  // The third column holds what must be sent to get out of the present state. An unanswered call
  // is cancelled, an answered one is ended, and both ordinary and spatial rooms are left with
  // voice_leave.
  it.each([
    ["idle", idle, []],
    ["a voice room", voiceRoom, [{ name: "voice_leave", payload: undefined }]],
    ["a spatial room", spatialRoom, [{ name: "voice_leave", payload: undefined }]],
    ["ringing out", ringing, [{ name: "call_cancel", payload: { toUserId: "bob", room: "dmcall:1" } }]],
    ["another call", inCall, [{ name: "call_end", payload: { toUserId: "bob", room: "dmcall:1" } }]],
  ])("acceptCall from %s leaves first, then accepts", (_, from, leaves) => {
    const step = acceptCall({ ...from, incomingCall: invitation });
    // The order is part of the check: the notice that leaves the old place comes before
    // call_accept.
    expect(step.sends).toEqual([
      ...leaves,
      { name: "call_accept", payload: { toUserId: "cat", room: "dmcall:2" } },
    ]);
    expect(step.session).toMatchObject({
      call: { kind: "inCall", peer: cat, room: "dmcall:2" },
      incomingCall: null,
      callExpanded: true,
    });
  });

  it("accepting or declining without an invitation does nothing", () => {
    expect(acceptCall(voiceRoom)).toEqual({ session: voiceRoom, sends: [] });
    expect(declineCall(voiceRoom)).toEqual({ session: voiceRoom, sends: [] });
  });

  it("declining sends the answer and keeps the room", () => {
    const step = declineCall({ ...voiceRoom, incomingCall: invitation });
    expect(step.sends).toEqual([{ name: "call_decline", payload: { toUserId: "cat", room: "dmcall:2" } }]);
    // Comparing with the plain voice room shows that the invitation is gone while the room and its
    // label are untouched.
    expect(step.session).toEqual(voiceRoom);
  });

  // Before ringing, the cancel carries whatever room the state holds: null when placed from idle,
  // or the old "chan-1" when placed from a room.
  it.each([
    ["placing from idle", placing, [{ name: "call_cancel", payload: { toUserId: "bob", room: null } }]],
    [
      "placing from a room",
      placingFromRoom,
      [{ name: "call_cancel", payload: { toUserId: "bob", room: "chan-1" } }],
    ],
    ["ringing", ringing, [{ name: "call_cancel", payload: { toUserId: "bob", room: "dmcall:1" } }]],
    ["in a call", inCall, [{ name: "call_end", payload: { toUserId: "bob", room: "dmcall:1" } }]],
    ["with no call", idle, []],
  ])("hangUp %s", (_, from, sends) => {
    // The invitation and the note are unrelated to the call being hung up, so both must survive
    // it.
    const step = hangUp({ ...from, incomingCall: invitation, callNote: "n" });
    expect(step.sends).toEqual(sends);
    expect(step.session).toMatchObject({
      call: { kind: "idle" },
      callExpanded: true,
      incomingCall: invitation,
      callNote: "n",
    });
  });

  // The room in the payload is what tells this invitation from a new call: the peer is asked into
  // "dmcall:1" and the caller's own session does not change.
  it("inviteToCall invites into the current room, and without one sends nothing", () => {
    expect(inviteToCall(inCall, cat)).toEqual({
      session: inCall,
      sends: [{ name: "call_invite", payload: { toUserId: "cat", room: "dmcall:1" } }],
    });
    expect(inviteToCall(idle, cat).sends).toEqual([]);
  });

  it("leave empties the room and its label but never touches a call", () => {
    expect(leave(voiceRoom).session).toMatchObject({ call: { kind: "idle" }, voiceLabel: "" });
    // Identity matters here: the manager would treat an equal copy as a change and run its
    // effects.
    expect(leave(inCall).session).toBe(inCall);
  });

  // Sends voice_leave where hanging up would send call_end, and returns the text as an alert for
  // the manager to show.
  it("a forced leave ends a call locally, without call_end", () => {
    const step = forcedLeave(inCall, "x");
    expect(step).toEqual({
      session: { ...inCall, call: { kind: "idle" }, callExpanded: true, voiceLabel: "" },
      sends: [{ name: "voice_leave", payload: undefined }],
      alert: "x",
    });
  });
});

describe("events", () => {
  // The columns are a title, the session before, the event, the expected call and the expected
  // note. An event that names another room must not touch the call, while one without a room
  // applies to the current call. A refusal matters just while the call is unanswered: in a call, a
  // declined or unavailable answer concerns someone invited to join, so the call goes on.
  it.each<[string, CallSession, CallEvent, CallState, string]>([
    [
      "ringing moves the caller into the call room",
      placingFromRoom,
      { type: "call_ringing", room: "dmcall:1" },
      ringing.call,
      "",
    ],
    [
      "ringing without a call is ignored",
      voiceRoom,
      { type: "call_ringing", room: "dmcall:1" },
      voiceRoom.call,
      "",
    ],
    [
      "accepted while ringing",
      ringing,
      { type: "call_accepted" },
      { kind: "inCall", peer: bob, room: "dmcall:1" },
      "",
    ],
    ["a late accepted after hanging up", idle, { type: "call_accepted" }, idle.call, ""],
    [
      "declined, matching room",
      ringing,
      { type: "call_declined", room: "dmcall:1" },
      idle.call,
      sessionTexts.declined,
    ],
    ["declined, no room", placing, { type: "call_declined" }, idle.call, sessionTexts.declined],
    ["declined, another room", ringing, { type: "call_declined", room: "dmcall:9" }, ringing.call, ""],
    [
      "declined add-to-call while in the call",
      inCall,
      { type: "call_declined", room: "dmcall:1" },
      inCall.call,
      "",
    ],
    [
      "unavailable: busy",
      ringing,
      { type: "call_unavailable", reason: "busy" },
      idle.call,
      sessionTexts.busy,
    ],
    [
      "unavailable: in a call",
      placing,
      { type: "call_unavailable", reason: "already_in_call" },
      idle.call,
      sessionTexts.busy,
    ],
    [
      "unavailable: timeout",
      ringing,
      { type: "call_unavailable", reason: "timeout" },
      idle.call,
      sessionTexts.noAnswer,
    ],
    [
      "unavailable: offline",
      ringing,
      { type: "call_unavailable", reason: "offline" },
      idle.call,
      sessionTexts.offline,
    ],
    ["unavailable: no reason", ringing, { type: "call_unavailable" }, idle.call, sessionTexts.offline],
    ["unavailable while in a call", inCall, { type: "call_unavailable", reason: "busy" }, inCall.call, ""],
    ["ended, matching", inCall, { type: "call_ended", room: "dmcall:1" }, idle.call, ""],
    ["ended, no room", inCall, { type: "call_ended" }, idle.call, ""],
    ["ended, another room", inCall, { type: "call_ended", room: "dmcall:9" }, inCall.call, ""],
    ["ended while in a voice room", voiceRoom, { type: "call_ended" }, voiceRoom.call, ""],
    [
      "participant left",
      inCall,
      { type: "call_participant_left" },
      inCall.call,
      sessionTexts.participantLeft,
    ],
  ])("%s", (_, from, event, call, note) => {
    const next = onCallEvent(from, event);
    expect(next.call).toEqual(call);
    expect(next.callNote).toBe(note);
    // Checked when the event ended something, so rows that began idle are left out.
    if (call.kind === "idle" && from.call.kind !== "idle") expect(next.callExpanded).toBe(true);
  });

  // One invitation is pending at a time and the latest wins. After the second one, a cancel for
  // "dmcall:2" returns the same object, since that invitation was already replaced; a cancel for
  // "dmcall:3", or one with no room, clears it.
  it("a new invitation replaces the pending one; a cancel clears only its own", () => {
    const other = { from: bob, room: "dmcall:3" };
    const pending = onCallEvent(onCallEvent(idle, { type: "incoming_call", invitation }), {
      type: "incoming_call",
      invitation: other,
    });
    expect(pending.incomingCall).toBe(other);
    expect(onCallEvent(pending, { type: "call_canceled", room: "dmcall:2" })).toBe(pending);
    expect(onCallEvent(pending, { type: "call_canceled", room: "dmcall:3" }).incomingCall).toBeNull();
    expect(onCallEvent(pending, { type: "call_canceled" }).incomingCall).toBeNull();
  });

  // Room and status are independent: a call placed from idle is already "outgoing" with no room,
  // while a voice room has a room and no call status.
  it("the derived fields follow the state", () => {
    expect(
      [placing, ringing, inCall, voiceRoom, idle].map((s) => [voiceChannelId(s.call), callStatus(s.call)]),
    ).toEqual([
      [null, "outgoing"],
      ["dmcall:1", "outgoing"],
      ["dmcall:1", "active"],
      ["chan-1", null],
      [null, null],
    ]);
  });
});
