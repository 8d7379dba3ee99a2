/*
 * Follows a media transport through its connection: parameter checks, authentication, offers and
 * answers, then the connected phase, its loss and its closing. The harness supplies a fake socket,
 * peer and devices; tests play server messages and peer states into them and compare what was sent
 * and which callbacks ran. A failure before the connection rejects `connect`, while one after it
 * is reported as a single disconnection. Message handling is asynchronous, so `flush` stands
 * between an incoming message and the check of its effects.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { fakeOffer } from "../../platform/webrtc";
import { CONNECT_TIMEOUT_MS, DISCONNECT_GRACE_MS } from "./MediaTransport";
import { transportTexts as texts } from "./texts";
import {
  flush,
  participant,
  SELF,
  SLOT_LINES,
  type TransportHarness,
  transportHarness,
} from "./transportHarness";

let h: TransportHarness;
// Closes the transport even after tests that closed it themselves, which works because a second
// `close` does nothing more.
afterEach(() => {
  h.transport.close();
  h.restore();
  vi.useRealTimers();
});

const candidate = { candidate: "candidate:1 1 udp 1 127.0.0.1 5000 typ host", sdpMid: "0", sdpMLineIndex: 0 };

describe("connect", () => {
  it.each([
    [{ protocolVersion: 2 }, "Версия протокола Sonvara 2 не поддерживается"],
    [{ token: "" }, texts.noConnectionParameters],
    [{ url: "" }, texts.noConnectionParameters],
  ])("refuses %o before any capture or socket", async (session, text) => {
    h = transportHarness({}, session);
    await expect(h.transport.connect()).rejects.toThrow(text);
    // The rejection alone would not show when it happened; the zero counts prove that neither the
    // microphone nor the network was touched.
    expect({ captures: h.devices.captures.length, sockets: h.rtc.sockets.length }).toEqual({
      captures: 0,
      sockets: 0,
    });
  });

  it("authenticates first, sends state once authenticated, answers every offer and completes once connected", async () => {
    h = transportHarness({}, { iceServers: [{ urls: "stun:stun.test" }] });
    const connecting = h.transport.connect();
    await flush();
    // Read only after the flush, when `connect` has got as far as creating the socket and the
    // peer.
    const { socket, peer } = h.rtc;
    expect(peer.config.iceServers).toEqual([{ urls: "stun:stun.test" }]);
    peer.events.candidate(candidate); // before the socket opens: dropped
    socket.open();
    peer.events.candidate(candidate); // before `authenticated`: dropped
    // The list holds `authenticate` alone, so both earlier candidates were dropped and not queued
    // for later.
    expect(socket.sent).toEqual([{ event: "authenticate", data: { token: "session-token" } }]);

    socket.receive("authenticated", { participantId: SELF, protocolVersion: 1 });
    socket.receive("offer", { type: "offer", sdp: fakeOffer(SLOT_LINES) });
    await flush();
    peer.events.candidate(candidate);
    // A second offer on the same connection adds a fourth media line, as when another
    // participant's audio arrives; it must get an answer of its own.
    socket.receive("offer", { type: "offer", sdp: fakeOffer([...SLOT_LINES, ["audio", "3"]]) });
    await flush();
    // The order matters: `state` goes out before the first answer. Of the three candidates raised,
    // only the one after authentication appears.
    expect(socket.sent.map((m) => m.event)).toEqual([
      "authenticate",
      "state",
      "answer",
      "candidate",
      "answer",
    ]);
    expect(socket.sentOf("state")).toEqual([{ micMuted: false, cameraOn: false, screenOn: false }]);
    expect(socket.sentOf("answer")[0]).toEqual({ type: "answer", sdp: "answer 1" });
    expect(h.transport.participantId).toBe(SELF);

    // The slots send from now on; the microphone is on its slot.
    const slots = SLOT_LINES.map(([, mid]) => peer.transceiver(mid));
    expect(slots.map((t) => t.direction)).toEqual(["sendrecv", "sendrecv", "sendrecv"]);
    expect(slots[0]?.sender.track).toBe(h.devices.tracksOf("microphone")[0]);

    expect(h.transport.phase).toBe("connecting");
    // Authentication and answered offers leave the phase at "connecting"; the pending `connect`
    // resolves only on this peer state.
    peer.setState("connected");
    await connecting;
    // A brief loss and recovery must not announce the connection again, so the `connected` count
    // stays at 1.
    peer.setState("disconnected");
    peer.setState("connected");
    expect({ connected: h.calls.connected, phase: h.transport.phase }).toEqual({
      connected: 1,
      phase: "connected",
    });
    await expect(h.transport.connect()).rejects.toThrow(texts.alreadyStarted);
  });

  it("handles messages one at a time: a candidate waits until the offer before it is applied", async () => {
    h = transportHarness();
    const { connecting } = await h.start();
    const { socket, peer } = h.rtc;
    let release = () => {};
    const setRemote = peer.setRemoteDescription.bind(peer);
    // Replaces the peer's method with one that waits for `release`, holding the offer half applied
    // while the candidate is already queued behind it. The original is bound to the peer
    // beforehand, so it still works when called from here.
    peer.setRemoteDescription = async (description) => {
      await new Promise<void>((resolve) => {
        release = resolve;
      });
      await setRemote(description);
    };
    socket.receive("authenticated", { participantId: SELF, protocolVersion: 1 });
    socket.receive("offer", { type: "offer", sdp: fakeOffer(SLOT_LINES) });
    socket.receive("candidate", candidate);
    await flush();
    // With the offer held, a candidate applied here would have overtaken it, and a peer connection
    // refuses candidates that come before the remote description.
    expect(peer.remoteCandidates).toEqual([]);
    release();
    await flush();
    expect({ descriptions: peer.remoteDescriptions.length, candidates: peer.remoteCandidates }).toEqual({
      descriptions: 1,
      candidates: [candidate],
    });
    peer.setState("connected");
    await connecting;
  });

  it.each([
    [
      "an offer without three slots",
      "offer",
      {
        type: "offer",
        sdp: fakeOffer([
          ["audio", "0"],
          ["video", "1"],
        ]),
      },
      texts.noPublishSlots,
    ],
    ["an error without a message", "error", {}, texts.rejected],
    [
      "an error with a message",
      "error",
      { message: "Медиа-сессия недействительна или истекла" },
      "Медиа-сессия недействительна или истекла",
    ],
    ["an unknown event", "hello", {}, "Sonvara прислал неизвестное событие hello"],
    [
      "another protocol version",
      "authenticated",
      { participantId: SELF, protocolVersion: 2 },
      texts.badAuthentication,
    ],
    ["no participant id", "authenticated", { protocolVersion: 1 }, texts.badAuthentication],
    ["an answer for an offer", "offer", { type: "answer", sdp: "x" }, texts.badOffer],
    ["an offer without sdp", "offer", { type: "offer", sdp: "" }, texts.badOffer],
  ])("%s fails the connect with its text and is logged", async (_case, event, data, text) => {
    h = transportHarness();
    const { connecting } = await h.start();
    // Other events need a valid authentication first, or they would fail for a different reason.
    // Rows that test `authenticated` itself must send theirs as the first one.
    if (event !== "authenticated")
      h.rtc.socket.receive("authenticated", { participantId: SELF, protocolVersion: 1 });
    h.rtc.socket.receive(event, data);
    await expect(connecting).rejects.toThrow(text);
    // The failure is logged once but is no disconnection, since there was no connection to lose.
    expect({ errors: h.calls.errors, disconnected: h.calls.disconnected }).toEqual({
      errors: [text],
      disconnected: [],
    });
  });

  it("passes the parser's own text for a frame that is not JSON, and refuses binary frames", async () => {
    h = transportHarness();
    const { connecting } = await h.start();
    // The wording of a JSON error differs between JavaScript engines, so it is taken from the
    // running one instead of being written out.
    let parserText = "";
    try {
      JSON.parse("{");
    } catch (error) {
      parserText = (error as Error).message;
    }
    h.rtc.socket.events.message("{");
    // The connect is already failing with the first frame's text; this second bad frame shows that
    // later messages are still handled, as its error is logged too.
    h.rtc.socket.events.message(new ArrayBuffer(4));
    await expect(connecting).rejects.toThrow(parserText);
    // The queue goes on after a failure.
    await flush();
    expect(h.calls.errors).toEqual([parserText, texts.binaryFrame]);
  });

  it.each([
    ["a socket error", (h: TransportHarness) => h.rtc.socket.events.error(), texts.socketFailed],
    [
      "a close without reason",
      (h: TransportHarness) => h.rtc.socket.drop(1006, ""),
      "Соединение с Sonvara закрыто",
    ],
    [
      "a close with a reason",
      (h: TransportHarness) => h.rtc.socket.drop(4001, "нет"),
      "Соединение с Sonvara закрыто: нет",
    ],
    ["failed ICE", (h: TransportHarness) => h.rtc.peer.events.iceConnectionState("failed"), texts.iceFailed],
  ])("%s before the connection fails the connect", async (_case, happen, text) => {
    h = transportHarness();
    const { connecting } = await h.start();
    happen(h);
    await expect(connecting).rejects.toThrow(text);
    // Whoever awaits `connect` gets the error; a disconnection report on top would announce the
    // same failure twice.
    expect(h.calls.disconnected).toEqual([]);
  });

  it("fails after 15 s without a connection and closes itself", async () => {
    vi.useFakeTimers();
    h = transportHarness();
    const { connecting } = await h.start();
    // Stops one millisecond short of the limit to show the transport still waits, then the last
    // millisecond triggers the timeout.
    await vi.advanceTimersByTimeAsync(CONNECT_TIMEOUT_MS - 1);
    expect(h.transport.phase).toBe("connecting");
    await vi.advanceTimersByTimeAsync(1);
    await expect(connecting).rejects.toThrow(texts.connectTimeout);
    expect({ phase: h.transport.phase, socket: h.rtc.socket.closedWith, peer: h.rtc.peer.closed }).toEqual({
      phase: "closed",
      socket: { code: 1000, reason: "client disconnect" },
      peer: true,
    });
  });

  it("goes on without a microphone the user refused, and reports it muted", async () => {
    h = transportHarness();
    // Set before connecting, because the microphone is captured during `connect`.
    h.devices.refuse.microphone = new Error("Permission denied");
    await h.connectToRoom({
      participants: [participant(SELF), participant("a:1")],
      forwarded: [["audio", "3"]],
      tracks: [],
    });
    expect(h.calls.micErrors).toEqual(["Permission denied"]);
    // The server is told the microphone is muted although the user never muted it, as no track is
    // being sent.
    expect(h.rtc.socket.sentOf("state")).toEqual([{ micMuted: true, cameraOn: false, screenOn: false }]);
    expect(h.transport.phase).toBe("connected");
  });

  it("reports a capture that failed without a text, or gave no track, with the microphone texts", async () => {
    h = transportHarness();
    h.devices.refuse.microphone = new Error("");
    await h.connectToRoom();
    // One transport captures its microphone once per connect, so the second case needs its own
    // harness.
    const other = transportHarness();
    other.devices.empty.add("microphone");
    await other.connectToRoom();
    expect([h.calls.micErrors, other.calls.micErrors]).toEqual([
      [texts.microphoneUnavailable],
      [texts.microphoneNoTrack],
    ]);
    // `afterEach` closes only `h`, so this one is closed by hand.
    other.transport.close();
  });
});

describe("a connected transport", () => {
  beforeEach(async () => {
    // Installed before the transport is built, so that its grace and measuring timers run on fake
    // time.
    vi.useFakeTimers();
    h = transportHarness();
    await h.connectToRoom();
  });

  it("rides out a short `disconnected`: quality lost once, no disconnection", async () => {
    h.rtc.peer.setState("disconnected");
    await vi.advanceTimersByTimeAsync(DISCONNECT_GRACE_MS - 1);
    h.rtc.peer.setState("connected");
    // Waits well past the moment the grace period would have ended: a timer left running after the
    // recovery would report a disconnection here.
    await vi.advanceTimersByTimeAsync(DISCONNECT_GRACE_MS * 2);
    // Other quality readings may come in between, so only the "lost" ones are compared; exactly
    // one is expected, without figures.
    expect(h.calls.stats.filter(([, quality]) => quality === "lost")).toEqual([[null, "lost"]]);
    expect(h.calls.disconnected).toEqual([]);
  });

  it("reports a `disconnected` that lasts 5 s once, and stops measuring", async () => {
    h.rtc.peer.setState("disconnected");
    await vi.advanceTimersByTimeAsync(DISCONNECT_GRACE_MS);
    // Once the loss is reported, a failing peer and a dropped socket are consequences of it and
    // add no second report.
    h.rtc.peer.setState("failed");
    h.rtc.socket.drop();
    // The count is taken after the loss; ten more seconds must not raise it, which shows the
    // measuring timer has ended.
    const reported = h.calls.stats.length;
    await vi.advanceTimersByTimeAsync(10_000);
    expect({ disconnected: h.calls.disconnected, phase: h.transport.phase }).toEqual({
      disconnected: [texts.connectionLost],
      phase: "lost",
    });
    expect(h.calls.stats.length).toBe(reported);
  });

  it.each([
    [
      "a failed peer connection",
      (h: TransportHarness) => h.rtc.peer.setState("failed"),
      "Sonvara WebRTC: failed",
    ],
    [
      "a closed peer connection",
      (h: TransportHarness) => h.rtc.peer.setState("closed"),
      "Sonvara WebRTC: closed",
    ],
    ["failed ICE", (h: TransportHarness) => h.rtc.peer.events.iceConnectionState("failed"), texts.iceFailed],
    [
      "a closed socket",
      (h: TransportHarness) => h.rtc.socket.drop(1001, "Медиасервер останавливается"),
      "Соединение с Sonvara закрыто: Медиасервер останавливается",
    ],
    [
      "an error message",
      (h: TransportHarness) => h.rtc.socket.receive("error", { message: "Доступ к комнате отозван" }),
      "Доступ к комнате отозван",
    ],
  ])("reports %s as the one disconnection", async (_case, happen, text) => {
    happen(h);
    await flush();
    // The first cause wins: the socket and the peer fail afterwards as well, yet the list keeps
    // only the first text.
    h.rtc.socket.drop();
    h.rtc.peer.setState("failed");
    expect(h.calls.disconnected).toEqual([text]);
  });

  it("closes once: socket 1000, peer closed, tracks stopped, empty videos and speakers, nothing reported", async () => {
    // Turning the camera on gives `close` a second track to stop, besides the microphone.
    await h.transport.setCameraEnabled(true, null);
    const tracks = [...h.devices.tracksOf("microphone"), ...h.devices.tracksOf("camera")];
    // Emptied in place, so that `[[]]` below means a single publication of an empty list, made by
    // `close`.
    h.calls.videos.length = 0;
    h.transport.close();
    // The socket and the peer report their own closing after `close`; these echoes, and the
    // repeated `close`, must stay silent.
    h.rtc.socket.drop(1000, "client disconnect");
    h.rtc.peer.setState("closed");
    h.transport.close();
    expect({
      socket: h.rtc.socket.closedWith,
      peer: h.rtc.peer.closed,
      stopped: tracks.map((t) => t.stopped),
      videos: h.calls.videos,
      speaking: h.calls.speaking.at(-1),
      disconnected: h.calls.disconnected,
      graphClosed: h.graphs.graphs.every((g) => g.closed),
    }).toEqual({
      socket: { code: 1000, reason: "client disconnect" },
      peer: true,
      stopped: [true, true],
      videos: [[]],
      speaking: [],
      disconnected: [],
      graphClosed: true,
    });
  });
});

it("close during connecting fails the pending connect as cancelled", async () => {
  h = transportHarness();
  const { connecting } = await h.start();
  // The caller still waits on `connect`, so closing has to settle it. It rejects with the
  // cancelled text, but nothing is logged, because a deliberate close is no error.
  h.transport.close();
  await expect(connecting).rejects.toThrow(texts.cancelled);
  expect(h.calls.errors).toEqual([]);
});
