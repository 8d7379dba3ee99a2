/*
 * Starts a media server on a free port in each test and drives it over WebSocket, with
 * TestParticipant for full sessions and bare sockets for refusals and silence. The checks look at
 * the order of frames, the m-lines of the offers and the server's room list. A socket delivers
 * messages in order, so several tests prove that something did not happen by causing a later
 * change and counting what came before it. The server and the joined participants are kept in
 * module variables that the cleanup hook resets.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import WebSocket from "ws";
import { signSessionToken } from "../../protocol/mediaSessionToken";
import { type MediaServer, type MediaServerOptions, startMediaServer } from "./server";
import { TestParticipant } from "./testing/testParticipant";
import { texts } from "./texts";

const SECRET = "signalling-test-secret-0123456789";
/**
 * Only the test with a faked clock uses this, so the second is never waited out in real time.
 */
const KEEPALIVE_MS = 1000;

/**
 * Holds the server of the running test for the cleanup hook. A second start() within one test
 * would replace the reference and leave the first server open.
 */
let server: MediaServer | null = null;
const participants: TestParticipant[] = [];

afterEach(async () => {
  // splice(0) empties the shared list while handing over its entries, so the next test starts with
  // none. A leave that fails, for instance on a socket already closed, is ignored so that the
  // server is still closed.
  await Promise.all(participants.splice(0).map((p) => p.leave().catch(() => {})));
  await server?.close();
  server = null;
  // Comes after close(), because intervals made under the faked clock have to be cleared by the
  // matching fake clearInterval.
  vi.useRealTimers();
});

async function start(options: Partial<MediaServerOptions> = {}): Promise<string> {
  // The options are spread last, so a test can override even the secret and the port. Port 0 lets
  // the system choose, and the URL is then built from the port the server reports.
  server = await startMediaServer({ secret: SECRET, port: 0, ...options });
  return `ws://127.0.0.1:${server.port}`;
}

function token(userId: string, room = "room-1", ttlMs = 60_000): string {
  // A negative ttlMs gives a token that has already expired. The Cyrillic display name also takes
  // non-ASCII text through the token and the frames.
  return signSessionToken(SECRET, { userId, room, ttlMs, username: userId, displayName: `Имя ${userId}` });
}

async function join(url: string, userId: string, options?: { autoAnswer?: boolean; room?: string }) {
  const participant = await TestParticipant.join(url, token(userId, options?.room), options);
  // Only participants added here are left by the cleanup hook, so a test that calls
  // TestParticipant.join itself has to push the result too.
  participants.push(participant);
  return participant;
}

/** The m-lines of an SDP: kind, port, direction and mid. */
function mLines(sdp: string) {
  // The piece before the first m-line is the session part, dropped by slice(1). A section then
  // starts like "video 9 UDP/TLS/RTP/SAVPF 96", which gives kind "video" and port 9; the second
  // word of its msid is the track id.
  return sdp
    .split(/\r\nm=/)
    .slice(1)
    .map((section) => ({
      kind: section.split(" ")[0],
      port: Number(section.split(" ")[1]),
      direction: /a=(sendrecv|sendonly|recvonly|inactive)/.exec(section)?.[1],
      mid: /a=mid:(\S+)/.exec(section)?.[1],
      msid: /a=msid:\S+ (\S+)/.exec(section)?.[1],
    }));
}

/**
 * Keeps arrival order, so index 0 is the first offer and the length tells how often the server has
 * offered.
 */
const offers = (p: TestParticipant) => p.framesOf("offer").map((f) => (f.data as { sdp: string }).sdp);

describe("signalling", () => {
  it("authenticates, then sends participants, tracks and a first offer with the three publish slots", async () => {
    const url = await start();
    const anna = await join(url, "anna");
    const boris = await join(url, "boris");
    await Promise.all([anna.connected(), boris.connected()]);

    const authenticated = boris.frames[0];
    expect(authenticated?.event).toBe("authenticated");
    expect(authenticated?.data).toEqual({
      participantId: expect.stringMatching(/^boris:[^:]+$/),
      protocolVersion: 1,
    });
    expect(anna.participantId).not.toBe(boris.participantId);

    const [first] = offers(boris);
    // Anna was in the room first, so boris's first offer holds his three publish slots followed by
    // lines for her tracks; hence the slice of three. Directions are the server's: recvonly means
    // that it receives from him.
    const lines = mLines(first ?? "");
    expect(lines.slice(0, 3)).toEqual([
      expect.objectContaining({ kind: "audio", direction: "recvonly", mid: "0" }),
      expect.objectContaining({ kind: "video", direction: "recvonly", mid: "1" }),
      expect.objectContaining({ kind: "video", direction: "recvonly", mid: "2" }),
    ]);

    // Boris receives anna's three sources; each track id names her, the source and a suffix, also in the msid.
    const tracksBeforeFirstOffer = boris.frames.findIndex((f) => f.event === "tracks");
    expect(tracksBeforeFirstOffer).toBeLessThan(boris.frames.findIndex((f) => f.event === "offer"));
    expect(boris.tracks.map((t) => [t.participantId, t.source])).toEqual([
      [anna.participantId, "microphone"],
      [anna.participantId, "camera"],
      [anna.participantId, "screen"],
    ]);
    for (const track of boris.tracks) {
      expect(track.trackId).toMatch(new RegExp(`^${anna.participantId}:${track.source}:[^:]+$`));
      expect(lines.find((l) => l.mid === track.mid)).toEqual(
        expect.objectContaining({ direction: "sendonly", msid: track.trackId }),
      );
    }
    // Every offer is preceded by its tracks.
    for (const p of [anna, boris]) {
      p.frames.forEach((f, i) => {
        // The frame directly before must be the track list, so a client knows who is behind each
        // mid by the time it applies the offer.
        if (f.event === "offer") expect(p.frames[i - 1]?.event).toBe("tracks");
      });
    }
    // Server candidates only after the first offer, and only on loopback.
    const candidates = boris.framesOf("candidate").map((f) => (f.data as { candidate: string }).candidate);
    // Needed because `every` on an empty list is true, and the loopback check further down would
    // then prove nothing.
    expect(candidates.length).toBeGreaterThan(0);
    expect(boris.frames.findIndex((f) => f.event === "candidate")).toBeGreaterThan(
      boris.frames.findIndex((f) => f.event === "offer"),
    );
    expect(candidates.every((c) => c.includes(" 127.0.0.1 "))).toBe(true);
    // The list follows the order of admission, because a room keeps its peers in a Map.
    expect(boris.participantIds).toEqual([anna.participantId, boris.participantId]);
    expect(boris.framesOf("participants").at(-1)?.data).toEqual({
      participants: [
        expect.objectContaining({
          username: "anna",
          displayName: "Имя anna",
          avatarUrl: null,
          micMuted: false,
        }),
        expect.objectContaining({ username: "boris", cameraOn: false, screenOn: false }),
      ],
    });
  }, 20_000);

  it("makes no new offer until the answer is in, then one offer with everything that changed", async () => {
    const url = await start();
    // With automatic answers off, the offer stays held and the server keeps waiting, which is the
    // state this test is about.
    const anna = await join(url, "anna", { autoAnswer: false });
    await anna.waitFor("the first offer", () => anna.heldOffers.length === 1);
    const boris = await join(url, "boris");
    const clara = await join(url, "clara");
    await anna.waitFor("three participants", () => anna.participantIds.length === 3);
    await clara.waitFor("clara's first offer", () => offers(clara).length >= 1);
    // The joins of boris and clara each ask for a renegotiation with anna, yet her unanswered
    // offer holds both back.
    expect(offers(anna)).toHaveLength(1);

    // Offers to one socket arrive in the order they were made, so any offer made while the first
    // awaited its answer would have come before the follow-up.
    await anna.answerHeld();
    await anna.waitFor("the follow-up offer", () => anna.heldOffers.length === 1);
    // One follow-up covers both joins; an offer per newcomer would bring the count to three.
    expect(offers(anna)).toHaveLength(2);
    expect(new Set(anna.tracks.map((t) => t.participantId))).toEqual(
      new Set([boris.participantId, clara.participantId]),
    );
    const followUp = mLines(offers(anna)[1] ?? "");
    // Two newcomers with three sources each give 2 × 3 = 6 lines on which the server sends.
    expect(followUp.filter((l) => l.direction === "sendonly")).toHaveLength(6);
    // Taken now, because anna's track list no longer names boris once he has left.
    const borisMids = anna.tracks.filter((t) => t.participantId === boris.participantId).map((t) => t.mid);

    // The server starts forwarding to anna when it takes her answer, and in that same step it would
    // make an offer it still owed her; boris's voice reaching her shows that step is over.
    await anna.answerHeld();
    // The first payload byte 0xb1 marks boris's packets, so the wait can tell his audio from other
    // packets.
    await boris.publishAudioUntil(0xb1, "boris's voice at anna", () =>
      anna.received.some((p) => p.payload[0] === 0xb1),
    );
    await boris.leave();
    await anna.waitFor("the offer for boris's leaving", () => anna.heldOffers.length === 1);
    // The third offer is the one for his leaving; an offer still owed from before would have made
    // it four.
    expect(offers(anna)).toHaveLength(3);
    const afterLeave = mLines(offers(anna)[2] ?? "");
    expect(afterLeave.filter((l) => borisMids.includes(l.mid ?? ""))).toEqual(
      borisMids.map(() => expect.objectContaining({ direction: "inactive" })),
    );
  }, 20_000);

  it("turns a leaver's m-lines inactive at the others and gives them to the next one who joins", async () => {
    const url = await start();
    const anna = await join(url, "anna");
    const boris = await join(url, "boris");
    await Promise.all([anna.connected(), boris.connected()]);
    await anna.waitFor("boris's tracks", () => anna.tracks.length === 3);
    const borisMids = anna.tracks.map((t) => t.mid);
    // Counted before the leave, so the wait below ends on an offer made afterwards and not on an
    // earlier one.
    const offersBefore = offers(anna).length;

    await boris.leave();
    await anna.waitFor("a re-offer", () => offers(anna).length > offersBefore);
    const afterLeave = mLines(offers(anna).at(-1) ?? "");
    for (const mid of borisMids) {
      // SDP does not let an m-line be removed between offers, so the leaver's lines keep their
      // place with port 0 and can be recycled.
      expect(afterLeave.find((l) => l.mid === mid)).toEqual(
        expect.objectContaining({ direction: "inactive", port: 0 }),
      );
    }
    // No wait is needed: the track list precedes its offer on the same socket, and that offer has
    // arrived.
    expect(anna.tracks).toEqual([]);
    await anna.waitFor("only anna listed", () => anna.participantIds.length === 1);

    const clara = await join(url, "clara");
    await anna.waitFor("clara's tracks", () => anna.tracks.length === 3);
    await clara.connected();
    const afterJoin = mLines(offers(anna).at(-1) ?? "");
    // An equal count shows that clara took over the free lines; appending new ones would have made
    // the SDP three lines longer.
    expect(afterJoin).toHaveLength(afterLeave.length);
    // The same mids in the same order mean that each source landed on the line its counterpart had
    // used before.
    expect(anna.tracks.map((t) => t.mid)).toEqual(borisMids);
    expect(anna.tracks.every((t) => t.participantId === clara.participantId)).toBe(true);
    for (const track of anna.tracks) {
      expect(afterJoin.find((l) => l.mid === track.mid)).toEqual(
        expect.objectContaining({ direction: "sendonly", msid: track.trackId }),
      );
    }
    // Media flows on the recycled m-line.
    await clara.waitFor("anna's tracks at clara", () => clara.tracks.length === 3);
    // The wait that follows asks for 15 packets, fewer than the 20 given here, because RTP over
    // UDP may lose some.
    await clara.publishAudio(0xc3, 20);
    await anna.waitFor(
      "clara's audio",
      () => anna.received.filter((p) => p.payload[0] === 0xc3).length >= 15,
    );
    // Collecting the mids in a set shows that all of clara's audio came in on a single line, the
    // one that had carried boris's microphone.
    expect(new Set(anna.received.filter((p) => p.payload[0] === 0xc3).map((p) => p.mid))).toEqual(
      new Set([borisMids[0]]),
    );
  }, 20_000);

  it("broadcasts a changed state to everyone, and a repeated one not at all", async () => {
    const url = await start();
    const anna = await join(url, "anna");
    const boris = await join(url, "boris");
    await boris.waitFor("both listed", () => boris.participantIds.length === 2);
    anna.send("state", { micMuted: true, cameraOn: true, screenOn: false });
    // A function, so that each wait looks anna up again in the latest list boris has received.
    const annaAtBoris = () => boris.participants.find((p) => p.participantId === anna.participantId);
    await boris.waitFor("anna's camera on", () => annaAtBoris()?.cameraOn === true);
    expect(annaAtBoris()).toEqual(
      expect.objectContaining({ micMuted: true, cameraOn: true, screenOn: false }),
    );
    // The same list goes to anna on her own socket, which may deliver it a little later.
    await anna.waitFor(
      "anna's own camera on",
      () => anna.participants.find((p) => p.participantId === anna.participantId)?.cameraOn === true,
    );
    // The baseline for the count: two state messages follow, but only the one that changes the
    // microphone may add a list.
    const lists = boris.framesOf("participants").length;
    anna.send("state", { micMuted: true, cameraOn: true, screenOn: false });
    // The server takes a socket's messages in order: the list for this change comes after any the repeat caused.
    anna.send("state", { micMuted: false, cameraOn: true, screenOn: false });
    await boris.waitFor("anna's microphone on", () => annaAtBoris()?.micMuted === false);
    // Had the repeated state been broadcast as well, the count would be lists + 2.
    expect(boris.framesOf("participants")).toHaveLength(lists + 1);
  }, 20_000);

  it("takes the room from the token alone", async () => {
    const url = await start();
    const anna = await join(url, "anna", { room: "room-1" });
    await anna.waitFor("anna listed", () => anna.participantIds.length === 1);
    // The URL asks for room-1 while the token names room-2, so eve landing next to anna would show
    // that the query was obeyed.
    const intruder = await TestParticipant.join(`${url}/?room=room-1`, token("eve", "room-2"));
    participants.push(intruder);
    await intruder.waitFor("eve listed", () => intruder.participantIds.length === 1);
    expect(intruder.participantIds).toEqual([intruder.participantId]);
    expect(anna.participantIds).toEqual([anna.participantId]);
    // Read from the server's side too: two separate rooms, listed in the order in which they were
    // created.
    expect(server?.rooms().map((r) => [r.room, r.participants.map((p) => p.userId)])).toEqual([
      ["room-1", ["anna"]],
      ["room-2", ["eve"]],
    ]);
  }, 20_000);
});

describe("refusals", () => {
  /** A bare socket: sends the given frames and collects what comes back until the server closes it. */
  async function exchange(url: string, ...frames: (string | Buffer)[]) {
    const ws = new WebSocket(url);
    const received: { event: string; data: unknown }[] = [];
    // Attached before the socket opens, so even a frame sent right after the handshake is
    // collected.
    ws.on("message", (data) => received.push(JSON.parse(data.toString())));
    await new Promise((resolve) => ws.once("open", resolve));
    // The frames go out back to back without waiting for replies, so a second one may reach the
    // server while the first is still being handled.
    for (const frame of frames) ws.send(frame);
    // The listener is added in the same tick as the sends, so the close event cannot slip past it.
    const [code, reason] = await new Promise<[number, string]>((resolve) =>
      ws.once("close", (c, r) => resolve([c, r.toString()])),
    );
    return { received, code, reason };
  }
  const msg = (event: string, data: unknown) => JSON.stringify({ event, data });

  // Failures to authenticate close with 4001; frames that break the protocol close with 1008, the
  // WebSocket code for a policy violation. The last two rows authenticate properly first, so their
  // refusal comes from the second frame.
  it.each([
    ["a forged token", [msg("authenticate", { token: "v1.e30.AAAA" })], texts.tokenInvalid, 4001],
    [
      "an expired token",
      [msg("authenticate", { token: token("anna", "room-1", -1) })],
      texts.tokenInvalid,
      4001,
    ],
    [
      "a token for another secret",
      [
        msg("authenticate", {
          token: signSessionToken("x".repeat(20), { userId: "a", room: "r", ttlMs: 1000 }),
        }),
      ],
      texts.tokenInvalid,
      4001,
    ],
    [
      "state before authenticate",
      [msg("state", { micMuted: true, cameraOn: false, screenOn: false })],
      texts.authenticateFirst,
      4001,
    ],
    ["garbage", ["{nope"], texts.malformedFrame, 1008],
    ["a binary frame", [Buffer.from([1, 2, 3])], texts.binaryFrame, 1008],
    [
      "an unknown event after authenticate",
      [msg("authenticate", { token: token("anna") }), msg("hello", {})],
      texts.unknownEvent("hello"),
      1008,
    ],
    [
      "an answer before any offer",
      [msg("authenticate", { token: token("anna") }), msg("answer", { type: "answer", sdp: "v=0" })],
      texts.unexpectedAnswer,
      1008,
    ],
  ])("answers %s with a Russian error and closes", async (_name, frames, message, code) => {
    const url = await start();
    const { received, code: closeCode, reason } = await exchange(url, ...(frames as (string | Buffer)[]));
    // Only the last frame is compared, because the rows that authenticate first may receive
    // ordinary frames before the error.
    expect(received.at(-1)).toEqual({ event: "error", data: { message } });
    expect(closeCode).toBe(code);
    expect(reason).toBe(message);
    // Rows that got as far as a room must not leave it behind: the participant is removed and the
    // empty room is forgotten.
    expect(server?.rooms()).toEqual([]);
  });

  it("closes a socket that never authenticates", async () => {
    const url = await start({ authenticateTimeoutMs: 100 });
    const { received, code } = await exchange(url);
    // The error is the only frame, so nothing was sent to the socket before it had authenticated.
    expect(received).toEqual([{ event: "error", data: { message: texts.authenticateTimeout } }]);
    expect(code).toBe(4001);
  });

  it("refuses a participant beyond the room's capacity", async () => {
    const url = await start({ maxRoomParticipants: 1 });
    const anna = await join(url, "anna");
    // Makes sure anna holds the only place before boris tries to take one.
    await anna.waitFor("anna listed", () => anna.participantIds.length === 1);
    const { received } = await exchange(url, msg("authenticate", { token: token("boris") }));
    // His token is valid, yet no authenticated frame comes first: the capacity is checked before
    // he is let in.
    expect(received).toEqual([{ event: "error", data: { message: texts.roomFull } }]);
  });
});

describe("dead peers", () => {
  it("pings with WebSocket frames, keeps a socket that answers and ends one that stops answering", async () => {
    // The keepalive rounds come when the test moves the clock on, however busy the machine is.
    vi.useFakeTimers({ toFake: ["setInterval", "clearInterval"] });
    // The fake clock has to be in place before the start, because the server creates its intervals
    // there and a real one would not follow the test's clock. Only the interval functions are
    // faked, so sockets and setTimeout work as usual.
    const url = await start({ keepaliveIntervalMs: KEEPALIVE_MS });
    const anna = await join(url, "anna");
    await anna.waitFor("anna listed", () => anna.participantIds.length === 1);
    // The ws library answers pings by itself; turning that off imitates a dead peer whose TCP
    // connection is still open.
    const silent = new WebSocket(url, { autoPong: false });
    let silentPings = 0;
    silent.on("ping", () => silentPings++);
    silent.on("open", () =>
      silent.send(JSON.stringify({ event: "authenticate", data: { token: token("boris") } })),
    );
    let silentClosed = false;
    silent.once("close", () => {
      silentClosed = true;
    });
    // The silent one has sent no state, so it counts as admitted but not joined; the server's room
    // list includes it, while the list broadcast to participants does not.
    await anna.waitFor("the silent one in", () => server?.rooms()[0]?.participants.length === 2);

    /** One keepalive round, over once anna's answer to its ping has reached the server. */
    let micMuted = false;
    const round = async () => {
      const pinged = anna.pings;
      vi.advanceTimersByTime(KEEPALIVE_MS);
      await anna.waitFor("anna pinged", () => anna.pings > pinged);
      // Her pong went out before this change, and the server reads her socket in order.
      micMuted = !micMuted;
      // The flag is flipped each time because a repeated state causes no broadcast, and the wait
      // after it would time out.
      anna.send("state", { micMuted, cameraOn: false, screenOn: false });
      await anna.waitFor("her change listed", () => anna.participants[0]?.micMuted === micMuted);
    };
    // The first round pings both sockets. In the second the silent one still owes its answer and
    // is ended without another ping, which is why one ping is expected below.
    await round();
    await round();
    await anna.waitFor("the silent one ended", () => silentClosed);
    expect(silentPings).toBe(1);
    // Anna is kept, and whatever the silent one's end sent her came before this round's list.
    await round();
    // Leaves only events outside the ordinary ones, so an error frame sent to anna because of the
    // silent one's end would show up.
    expect(
      anna.frames
        .map((f) => f.event)
        .filter((e) => !["authenticated", "participants", "tracks", "offer", "candidate"].includes(e)),
    ).toEqual([]);
    expect(server?.rooms()[0]?.participants.map((p) => p.userId)).toEqual(["anna"]);
  }, 20_000);

  it("ends a participant whose connection is not up in time", async () => {
    const url = await start({ connectTimeoutMs: 300 });
    // Without an answer the peer connection can never come up, so the timeout of 300 ms is sure to
    // strike.
    const anna = await join(url, "anna", { autoAnswer: false });
    const closed = await anna.closed();
    expect(closed.code).toBe(1008);
    // The error comes as a frame before the close, so the client gets the reason as a message too.
    expect(anna.framesOf("error").at(-1)?.data).toEqual({ message: texts.connectTimeout });
    // The timeout also has to take anna out of her room, which is then empty and forgotten.
    expect(server?.rooms()).toEqual([]);
  }, 20_000);
});
