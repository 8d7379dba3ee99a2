/*
 * Drives one `MediaTransport` at a time against a harness of fakes and checks the media around it:
 * the voices and videos of others, the own microphone, camera and screen, and what is left after
 * `close`. Input comes in as server messages on the fake socket, as calls on the transport, or as
 * tracks that end. Results are read at the far end: audio elements in the container, senders on
 * the transceivers, `state` frames and recorded callbacks. Server messages run through a promise
 * chain, so a test flushes after `receive` before it looks. The harness is shared through `h`,
 * which each test fills before use.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { fakeOffer } from "../../platform/webrtc";
import { SPEAKING_INTERVAL_MS } from "../measurements/MediaMeasurements";
import { VAD_HANGOVER_MS } from "../measurements/voiceActivity";
import { transportTexts as texts } from "./texts";
import {
  assignment,
  flush,
  participant,
  SELF,
  SLOT_LINES,
  type TransportHarness,
  transportHarness,
} from "./transportHarness";

/**
 * Holds only the latest harness. A test that builds a second one must close and restore the first
 * itself, because the cleanup below can't reach it any more.
 */
let h: TransportHarness;
afterEach(() => {
  // Closing twice is harmless, since only the first `close` has an effect, so tests may close the
  // transport themselves. It comes before the return to real timers, so that timers set under the
  // fake clock are cancelled under it.
  h.transport.close();
  h.restore();
  vi.useRealTimers();
});

/**
 * `extra` goes to a alone. With `cameraOn: true`, a's camera is listed while b's is not, although
 * both cameras are forwarded.
 */
const everyone = (extra: Parameters<typeof participant>[1] = {}) => [
  participant(SELF),
  participant("a:1", extra),
  participant("b:2"),
];

/** A room with a and b, each forwarding microphone and camera on mids 3–6. */
async function roomWithTwo(extra: Parameters<typeof participant>[1] = {}) {
  h = transportHarness();
  await h.connectToRoom({
    participants: everyone(extra),
    tracks: [
      assignment("3", "a:1", "microphone"),
      assignment("4", "a:1", "camera"),
      assignment("5", "b:2", "microphone"),
      assignment("6", "b:2", "camera"),
    ],
    forwarded: [
      ["audio", "3"],
      ["video", "4"],
      ["audio", "5"],
      ["video", "6"],
    ],
  });
}

/**
 * Own videos have ids such as `local:camera`; leaving them out keeps these assertions about the
 * others.
 */
const remoteVideoIds = () => h.videoIds().filter((id) => !id.startsWith("local:"));
const elementOf = (participantId: string) =>
  h.container.querySelector<HTMLAudioElement>(`audio[data-participant-id="${participantId}"]`);

describe("forwarded tracks", () => {
  it("plays each forwarded voice once, hidden and routed; drops a participant's voice and video when the list drops them", async () => {
    await roomWithTwo({ cameraOn: true });
    expect(h.heard()).toEqual(["a:1", "b:2"]);
    // Voices are matched by track identity, so a voice playing under the wrong participant would
    // fail here even with the right number of elements.
    expect(h.devices.trackOf(elementOf("a:1")?.srcObject)).toBe(h.rtc.peer.transceiver("3").receiver.track);
    expect(elementOf("a:1")?.hidden).toBe(true);
    expect(remoteVideoIds()).toEqual(["a:1:camera:4"]);

    // The same tracks again (another offer) change nothing.
    h.rtc.socket.receive("offer", { type: "offer", sdp: fakeOffer(SLOT_LINES) });
    // The offer is handled asynchronously, so without this wait the count below would be taken
    // before the tracks were gone through again.
    await flush();
    expect(h.container.querySelectorAll("audio")).toHaveLength(2);

    // The assignments still give mids 3 and 4 to a. Leaving the participant list is enough to
    // remove both, with no new `tracks` message or offer.
    h.rtc.socket.receive("participants", { participants: [participant(SELF), participant("b:2")] });
    await flush();
    expect({ heard: h.heard(), videos: remoteVideoIds() }).toEqual({ heard: ["b:2"], videos: [] });
  });

  it("lists a remote camera only while its owner reports it on", async () => {
    await roomWithTwo();
    expect(remoteVideoIds()).toEqual([]);
    // Nothing but the participant list changes here: the camera was already forwarded and
    // assigned, and the new list alone must make it appear.
    h.rtc.socket.receive("participants", { participants: everyone({ cameraOn: true }) });
    await flush();
    expect(remoteVideoIds()).toEqual(["a:1:camera:4"]);
    // Each `onVideos` call passes the whole list, so the last call is the current state.
    const [video] = (h.calls.videos.at(-1) ?? []).filter((v) => !v.isLocal);
    expect(video).toMatchObject({ participantId: "a:1", source: "camera", isLocal: false });
    expect(video?.track.mediaStreamTrack).toBe(h.rtc.peer.transceiver("4").receiver.track);
  });

  it("moves tracks when the assignments change, and removes those no longer assigned", async () => {
    await roomWithTwo({ cameraOn: true });
    // The entry for mid 5 gives its mid as a number. The two entries beside it still take effect,
    // so one unusable entry does not discard the message.
    h.rtc.socket.receive("tracks", {
      tracks: [
        assignment("3", "b:2", "microphone"),
        assignment("4", "a:1", "screen"),
        { mid: 5, trackId: "x", participantId: "b:2", source: "microphone" },
      ],
    });
    await flush();
    // mid 3 now carries b's voice; mid 4 a's screen (a reports no screen); mid 5 has no valid entry.
    expect(h.heard()).toEqual(["b:2"]);
    // b was heard on mid 5 before; the same participant must now play the track of mid 3.
    expect(h.devices.trackOf(elementOf("b:2")?.srcObject)).toBe(h.rtc.peer.transceiver("3").receiver.track);
    expect(remoteVideoIds()).toEqual([]);
  });

  // The first owner contains a colon itself, so splitting at the first colon would give the wrong
  // owner. The others show nothing: one has no last part, one names `audio` rather than a video
  // source, and one belongs to the own participant.
  it.each([
    ["a:b:camera:7", "a:b", true],
    ["x:camera", "x", false],
    ["a:b:audio:7", "a:b", false],
    [`${SELF}:camera:7`, SELF, false],
  ])("places a track %s that arrives before any assignment by its id", async (trackId, owner, shown) => {
    h = transportHarness();
    // The owner reports the camera on in every row, so a missing video can only come from how the
    // id was read.
    await h.connectToRoom({ participants: [participant(SELF), participant(owner, { cameraOn: true })] });
    h.rtc.socket.receive("offer", {
      type: "offer",
      sdp: fakeOffer([...SLOT_LINES, ["video", "9", trackId]]),
    });
    await flush();
    // The track arrives on mid 9, yet the listed id ends in 7: it is the track's own id, not one
    // rebuilt from the mid.
    expect(remoteVideoIds()).toEqual(shown ? [trackId] : []);
  });

  it("ignores the own forwarded tracks", async () => {
    h = transportHarness();
    // Both mids are forwarded microphones and differ only in their owner. Playing mid 3 would let
    // users hear themselves.
    await h.connectToRoom({
      participants: [participant(SELF), participant("a:1")],
      tracks: [assignment("3", SELF, "microphone"), assignment("4", "a:1", "microphone")],
      forwarded: [
        ["audio", "3"],
        ["audio", "4"],
      ],
    });
    expect(h.heard()).toEqual(["a:1"]);
  });

  it("removes a voice or a video whose track ends, unless its entry already holds another", async () => {
    await roomWithTwo({ cameraOn: true });
    // There is no flush before the assertion, so the removal has to happen while the end of the
    // track is being reported.
    h.rtc.peer.transceiver("3").receiver.track.end();
    h.rtc.peer.transceiver("4").receiver.track.end();
    expect({ heard: h.heard(), videos: remoteVideoIds() }).toEqual({ heard: ["b:2"], videos: [] });
  });
});

describe("remote volume", () => {
  // The factor is held within what an audio element accepts: 1.5 plays as 1 and -1 as 0. A result
  // of 0 also mutes the element.
  it.each([
    [1.5, { muted: false, volume: 1 }],
    [0.5, { muted: false, volume: 0.5 }],
    [0, { muted: true, volume: 0 }],
    [-1, { muted: true, volume: 0 }],
  ])("a listening factor of %s plays as %o", async (factor, expected) => {
    await roomWithTwo();
    // The factor is stored under the username, not the participant id, and before the call:
    // `setParticipantVolume` carries no value and only makes the transport look it up.
    h.volumes.set("user-a:1", factor);
    h.transport.setParticipantVolume("user-a:1");
    const element = elementOf("a:1");
    expect({ muted: element?.muted, volume: element?.volume }).toEqual(expected);
    expect(elementOf("b:2")?.volume).toBe(1);
  });

  it("deafening silences every voice, and undeafening restores them", async () => {
    await roomWithTwo();
    // No `setParticipantVolume` follows, so the 0.5 seen at the end shows that switching deafening
    // works the volumes out anew.
    h.volumes.set("user-a:1", 0.5);
    h.transport.setDeafened(true);
    expect([elementOf("a:1")?.muted, elementOf("b:2")?.muted]).toEqual([true, true]);
    h.transport.setDeafened(false);
    expect([elementOf("a:1")?.volume, elementOf("b:2")?.muted]).toEqual([0.5, false]);
  });

  it("builds a silent measuring branch per voice, and none on the Android path", async () => {
    await roomWithTwo();
    const analyser = h.graphs.analyserOf(h.rtc.peer.transceiver("3").receiver.track);
    expect(analyser?.size).toBe(256);
    // The audio element already plays the voice. A gain of 0 behind the analyser keeps the
    // measuring branch from adding a second audible copy.
    expect(analyser?.next[0]).toMatchObject({ kind: "gain", gainValue: 0 });
    // The first harness is released by hand before `h` is overwritten.
    h.transport.close();
    h.restore();

    h = transportHarness({ androidAudioPath: true });
    await h.connectToRoom({
      participants: everyone(),
      tracks: [assignment("3", "a:1", "microphone")],
      forwarded: [["audio", "3"]],
    });
    expect({ heard: h.heard(), graphs: h.graphs.graphs.length }).toEqual({ heard: ["a:1"], graphs: 0 });
  });
});

describe("own media", () => {
  it("publishes the camera on its slot, lists it first-started first, and takes it off again", async () => {
    h = transportHarness();
    await h.connectToRoom();
    // The screen starts before the camera so that the expected list can tell starting order from a
    // fixed order of sources.
    await h.transport.setScreenEnabled(true);
    await h.transport.setCameraEnabled(true, "cam-2");
    const [camera] = h.devices.tracksOf("camera");
    expect(h.devices.captures.at(-1)?.constraints).toMatchObject({ video: { deviceId: { exact: "cam-2" } } });
    // The publish slots are mid 0 for the microphone, 1 for the camera and 2 for the screen.
    expect(h.rtc.peer.transceiver("1").sender.track).toBe(camera);
    expect(h.videoIds()).toEqual(["local:screen", "local:camera"]);
    expect(h.rtc.socket.sentOf("state").at(-1)).toEqual({ micMuted: false, cameraOn: true, screenOn: true });

    // Turning the camera off empties the sender and stops the capture, but the transceiver stays,
    // and the screen is untouched.
    await h.transport.setCameraEnabled(false, "cam-2");
    expect({
      sender: h.rtc.peer.transceiver("1").sender.track,
      stopped: camera?.stopped,
      videos: h.videoIds(),
    }).toEqual({
      sender: null,
      stopped: true,
      videos: ["local:screen"],
    });
    expect(h.rtc.socket.sentOf("state").at(-1)).toEqual({ micMuted: false, cameraOn: false, screenOn: true });
  });

  it("turns sharing off when the system's own control ends the screen track", async () => {
    h = transportHarness();
    await h.connectToRoom();
    await h.transport.setScreenEnabled(true);
    h.devices.tracksOf("screen")[0]?.end();
    // Taking the track off its slot is asynchronous, and nothing returns a promise to the test
    // when a track ends by itself.
    await flush();
    expect({ sender: h.rtc.peer.transceiver("2").sender.track, videos: h.videoIds() }).toEqual({
      sender: null,
      videos: [],
    });
    expect(h.rtc.socket.sentOf("state").at(-1)).toEqual({
      micMuted: false,
      cameraOn: false,
      screenOn: false,
    });
  });

  it("keeps the previous camera when the slot refuses the new one, and fails captures without a track", async () => {
    h = transportHarness();
    await h.connectToRoom();
    await h.transport.setCameraEnabled(true, null);
    const slot = h.rtc.peer.transceiver("1");
    slot.refuseNextReplace = new Error("replace refused");
    // The new track is already captured when the slot refuses it. The transport puts the previous
    // track back, stops the new one and passes the error on.
    await expect(h.transport.setCameraEnabled(true, "other")).rejects.toThrow("replace refused");
    // Tracks come in capture order, so `first` is the camera that must go on running and `second`
    // the refused one.
    const [first, second] = h.devices.tracksOf("camera");
    expect({
      sender: slot.sender.track,
      firstStopped: first?.stopped,
      secondStopped: second?.stopped,
    }).toEqual({
      sender: first,
      firstStopped: false,
      secondStopped: true,
    });

    // From here a capture succeeds but yields no track, which must surface as an error with its
    // own text for each source.
    h.devices.empty.add("camera").add("screen");
    await expect(h.transport.setCameraEnabled(true, null)).rejects.toThrow(texts.cameraNoTrack);
    await expect(h.transport.setScreenEnabled(true)).rejects.toThrow(texts.screenNoTrack);
  });

  it("reports an ended microphone and sends state with the microphone muted", async () => {
    h = transportHarness();
    await h.connectToRoom();
    h.devices.tracksOf("microphone")[0]?.end();
    expect(h.calls.micErrors).toEqual([texts.microphoneEnded]);
    // `setMuted` was never called: the reported value also depends on the state of the device
    // track, so an ended microphone counts as muted.
    expect(h.rtc.socket.sentOf("state").at(-1)).toEqual({ micMuted: true, cameraOn: false, screenOn: false });
  });

  it("mutes by disabling the microphone track; the push-to-talk gate disables it without counting as muted", async () => {
    h = transportHarness();
    await h.connectToRoom();
    const [microphone] = h.devices.tracksOf("microphone");
    await h.transport.setMuted(true);
    expect([microphone?.enabled, h.rtc.socket.sentOf("state").at(-1)]).toEqual([
      false,
      { micMuted: true, cameraOn: false, screenOn: false },
    ]);
    // Unmuting first leaves the push-to-talk gate as the only reason for a disabled track below.
    await h.transport.setMuted(false);
    h.transport.setTransmitPolicy("ptt", 0.06);
    // Counted after the policy change, so that only frames caused by holding and releasing the key
    // could alter the number.
    const states = h.rtc.socket.sentOf("state").length;
    expect(microphone?.enabled).toBe(false);
    h.transport.setPttHeld(true);
    expect(microphone?.enabled).toBe(true);
    h.transport.setPttHeld(false);
    expect(microphone?.enabled).toBe(false);
    expect(h.rtc.socket.sentOf("state").length).toBe(states);
  });

  it("routes the microphone through a gain graph when the gain asks for one, and adjusts it in place", async () => {
    h = transportHarness({ micGain: 150 });
    await h.connectToRoom();
    const [raw] = h.devices.tracksOf("microphone");
    // Kept as an object: the later gain change must show on this same node, which proves that the
    // graph was not rebuilt.
    const gain = h.graphs.graph.nodes.find((n) => n.kind === "gain");
    // 150 percent becomes a factor of 1.5, and the slot carries the track of the graph's last node
    // instead of the captured one.
    const published = h.rtc.peer.transceiver("0").sender.track;
    expect({
      gain: gain?.gainValue,
      published: published !== raw,
      destination: h.graphs.graph.nodes.at(-1)?.track === published,
    }).toEqual({
      gain: 1.5,
      published: true,
      destination: true,
    });
    // 400 percent would be a factor of 4; the gain stops at 3.
    h.transport.setMicGain(400);
    expect(gain?.gainValue).toBe(3);
    // A raw track that ends is the microphone going away, though the published track lives on.
    raw?.end();
    expect(h.rtc.socket.sentOf("state").at(-1)).toMatchObject({ micMuted: true });
  });

  it("in voice activation opens the microphone on speech and closes it 320 ms after the last loud reading", async () => {
    // Installed before the harness exists, so that the measuring interval is created on the fake
    // clock.
    vi.useFakeTimers();
    h = transportHarness();
    await h.connectToRoom();
    h.transport.setTransmitPolicy("vad", 0.06);
    // `setTransmitPolicy` returns no promise, so the new capture has to be waited for this way.
    // Reading the sender earlier could give the track that is about to be replaced.
    await flush();
    // The policy needed the graph: the microphone was captured again through it.
    const published = h.rtc.peer.transceiver("0").sender.track;
    const analyser = h.graphs.graph.nodes.find((n) => n.kind === "analyser");
    expect(published).toBe(h.graphs.graph.nodes.find((n) => n.kind === "destination")?.track);
    // Silence keeps it closed.
    await vi.advanceTimersByTimeAsync(SPEAKING_INTERVAL_MS * 3);
    expect(published?.enabled).toBe(false);

    // 0.3 is well above the threshold of 0.06, so the next reading must open the gate.
    analyser?.setLevel?.(0.3);
    await vi.advanceTimersByTimeAsync(SPEAKING_INTERVAL_MS);
    expect(published?.enabled).toBe(true);
    // The word ends: the readings 100, 200 and 300 ms later are still within the hang-over.
    analyser?.setLevel?.(0);
    await vi.advanceTimersByTimeAsync(VAD_HANGOVER_MS);
    expect(published?.enabled).toBe(true);
    // With the last loud reading at 0, the gate holds until 320 ms. The reading at 300 still finds
    // it open; the one at 400 is the first past the limit and closes it.
    await vi.advanceTimersByTimeAsync(SPEAKING_INTERVAL_MS);
    expect(published?.enabled).toBe(false);
  });

  it("switches devices: the microphone again with the exact id, the camera only when on, every voice to the output", async () => {
    await roomWithTwo();
    await h.transport.switchDevices("mic-2", "speaker-2", "cam-2");
    // Two captures, both of the microphone: the one at connect and the one for `mic-2`. The camera
    // is off, so `cam-2` is only remembered.
    expect(h.devices.captures.map((c) => c.device)).toEqual(["microphone", "microphone"]);
    expect(h.devices.captures.at(-1)?.constraints).toMatchObject({ audio: { deviceId: { exact: "mic-2" } } });
    expect(h.devices.routed.map((r) => [r.element.dataset.participantId, r.deviceId])).toEqual([
      ["a:1", "speaker-2"],
      ["b:2", "speaker-2"],
    ]);
    // Voices that arrive later go to the chosen output too; the old microphone stopped.
    expect(h.devices.tracksOf("microphone")[0]?.stopped).toBe(true);
    await h.transport.setCameraEnabled(true, "cam-2");
    // The camera is on by now and `cam-3` differs from the stored `cam-2`; both conditions are
    // needed for a new capture.
    await h.transport.switchDevices("mic-2", "speaker-2", "cam-3");
    expect(h.devices.captures.at(-1)).toMatchObject({
      device: "camera",
      constraints: { video: { deviceId: { exact: "cam-3" } } },
    });
  });

  it("resumes a suspended audio graph and restarts playback", async () => {
    await roomWithTwo();
    const element = elementOf("a:1") as HTMLAudioElement;
    // Spied on only after the voice has started, so the single call counted below is the restart
    // and not the first playback.
    const play = vi.spyOn(element, "play");
    // A graph that is not suspended is left alone, so without this line `resumed` would stay 0.
    h.graphs.graph.suspended = true;
    await h.transport.resumeAudio();
    expect({ resumed: h.graphs.graph.resumed, played: play.mock.calls.length }).toEqual({
      resumed: 1,
      played: 1,
    });
  });
});

it("close leaves no timer, no track listener and no playback behind", async () => {
  vi.useFakeTimers();
  await roomWithTwo({ cameraOn: true });
  await h.transport.setCameraEnabled(true, null);
  await h.transport.setScreenEnabled(true);
  // A short loss starts the grace timer; the measurements run on theirs.
  h.rtc.peer.setState("disconnected");
  // Shows that timers really are running; otherwise the zero after `close` would prove nothing.
  expect(vi.getTimerCount()).toBeGreaterThan(0);
  // Collected before closing: microphone, camera and screen, one track each.
  const local = h.devices.captures.flatMap((c) => c.tracks);
  const remote = ["3", "4", "5", "6"].map((mid) => h.rtc.peer.transceiver(mid).receiver.track);
  h.transport.close();
  // Three local and four forwarded tracks make the seven listener counts. Only the local ones are
  // expected to be stopped; the forwarded ones just must not be followed any longer.
  expect({
    timers: vi.getTimerCount(),
    localStopped: local.map((t) => t.stopped),
    followed: [...local, ...remote].map((t) => t.listenerCount),
    playing: h.container.childElementCount,
  }).toEqual({
    timers: 0,
    localStopped: [true, true, true],
    followed: [0, 0, 0, 0, 0, 0, 0],
    playing: 0,
  });
});
