/*
 * Runs a real media server on a loopback port and joins test participants to it over WebSocket
 * with signed tokens. The first test follows audio in both directions, then a voluntary leave and
 * a removal through the control client. The second sends a keyframe request from the subscriber
 * and follows it through the server's Publication to the publisher. Server and participants live
 * in module variables, which afterEach clears so that each test starts with its own server.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { PictureLossIndication, type RtcpPacket, RtcpPayloadSpecificFeedback } from "werift";
import { signSessionToken } from "../../protocol/mediaSessionToken";
import { createMediaControlClient } from "./controlClient";
import { Publication } from "./forwarding";
import { type MediaServer, startMediaServer } from "./server";
import { TestParticipant } from "./testing/testParticipant";

const SECRET = "loopback-test-secret-0123456789";
const ROOM = "dmcall:loopback";

let server: MediaServer | null = null;
const participants: TestParticipant[] = [];

afterEach(async () => {
  // splice(0) empties the shared list while handing over its members. A participant who already
  // left during the test is still in it, so a failing second leave is ignored. Participants go
  // before the server closes.
  await Promise.all(participants.splice(0).map((p) => p.leave().catch(() => {})));
  await server?.close();
  server = null;
  // Takes the spy off Publication.prototype, which would otherwise stay in place for later tests.
  vi.restoreAllMocks();
});

async function join(userId: string): Promise<TestParticipant> {
  if (!server) throw new Error("no server");
  // The token must be signed with the secret the server was started with. Its 60 seconds outlast
  // the 30-second test timeout.
  const token = signSessionToken(SECRET, { userId, room: ROOM, ttlMs: 60_000, username: userId });
  const participant = await TestParticipant.join(`ws://127.0.0.1:${server.port}`, token);
  participants.push(participant);
  return participant;
}

describe("forwarding between two real peers on loopback", () => {
  it("carries each participant's audio to the other, then drops a leaver and a removed user", async () => {
    // Port 0 lets the system choose a free port, which is why the addresses are built from
    // server.port.
    server = await startMediaServer({ secret: SECRET, port: 0 });
    const anna = await join("anna");
    const boris = await join("boris");
    await Promise.all([anna.connected(), boris.connected()]);
    // The list includes the participant itself, so two people in the room give 2, and 1 remains
    // after the other leaves.
    await anna.waitFor("both in participants", () => anna.participantIds.length === 2);
    await boris.waitFor("anna's microphone in tracks", () =>
      boris.tracks.some((t) => t.participantId === anna.participantId && t.source === "microphone"),
    );
    await anna.waitFor("boris's microphone in tracks", () =>
      anna.tracks.some((t) => t.participantId === boris.participantId && t.source === "microphone"),
    );

    await Promise.all([anna.publishAudio(0xa1, 30), boris.publishAudio(0xb2, 30)]);
    // The first payload byte tells whose audio a packet carries: 0xa1 for anna, 0xb2 for boris.
    const fromAnna = () => boris.received.filter((p) => p.payload[0] === 0xa1);
    const fromBoris = () => anna.received.filter((p) => p.payload[0] === 0xb2);
    await boris.waitFor("anna's packets at boris", () => fromAnna().length >= 25);
    await anna.waitFor("boris's packets at anna", () => fromBoris().length >= 25);

    const annaMic = boris.tracks.find(
      (t) => t.participantId === anna.participantId && t.source === "microphone",
    );
    // Every packet must arrive on the one mid that the tracks message assigned to anna's
    // microphone.
    expect(new Set(fromAnna().map((p) => p.mid))).toEqual(new Set([annaMic?.mid]));
    expect(fromBoris().every((p) => p.payload[0] === 0xb2)).toBe(true);
    const seqs = fromAnna().map((p) => p.sequenceNumber);
    // slice(1) shifts the list, so s at index i is compared with its predecessor seqs[i]. The
    // modulo admits the 16-bit wrap: 65535 must be followed by 0.
    expect(seqs.slice(1).every((s, i) => s === ((seqs[i] ?? 0) + 1) % 65536)).toBe(true);
    // At least 25 packets arrived on each side, and each was counted once when forwarded to its
    // single subscriber, hence 50.
    expect(server.stats().forwardedPackets).toBeGreaterThanOrEqual(50);

    await boris.leave();
    await anna.waitFor("boris gone from participants", () => anna.participantIds.length === 1);
    expect(anna.participantIds).toEqual([anna.participantId]);
    expect(anna.tracks).toEqual([]);

    const control = createMediaControlClient(`http://127.0.0.1:${server.port}`, SECRET);
    expect((await control.rooms()).map((r) => r.participants.map((p) => p.userId))).toEqual([["anna"]]);
    // A room that does not match removes nobody, so anna is still there for the next call. That
    // call omits the room, which JSON.stringify then leaves out of the body.
    expect(await control.removeUser("anna", "another-room")).toBe(0);
    expect(await control.removeUser("anna")).toBe(1);
    const closed = await anna.closed();
    expect(closed.code).toBe(4003);
    expect(anna.framesOf("error").at(-1)?.data).toEqual({ message: "Доступ к комнате отозван" });
    // Anna was the last participant, and the emptied room is no longer listed.
    expect(await control.rooms()).toEqual([]);
  }, 30_000);

  it("passes a subscriber's keyframe request on to the publisher, whatever sender SSRC it names", async () => {
    // The server's keyframe asks, by the publication asked; its throttle may send them later.
    const asks = vi.spyOn(Publication.prototype, "requestKeyframe");
    server = await startMediaServer({ secret: SECRET, port: 0 });
    const anna = await join("anna");
    const boris = await join("boris");
    await Promise.all([anna.connected(), boris.connected()]);
    await boris.waitFor("anna's camera in tracks", () => boris.tracks.some((t) => t.source === "camera"));
    const cameraMid = boris.tracks.find((t) => t.source === "camera")?.mid;
    // Takes the newest offer, splits it into media sections and picks the one with the camera's
    // mid. The trailing line break in the search keeps mid 1 from matching mid 10.
    const section = boris
      .framesOf("offer")
      .map((f) => (f.data as { sdp: string }).sdp)
      .at(-1)
      ?.split("\r\nm=")
      .find((m) => m.includes(`a=mid:${cameraMid}\r\n`));
    // This is the SSRC of the server's sender towards boris, not anna's own. The server keys its
    // send slots by it, so it is what a subscriber's request has to name.
    const forwardedSsrc = Number(/a=ssrc:(\d+)/.exec(section ?? "")?.[1]);

    const annaCamera = anna.slotSender(1).ssrc;
    let requests = 0;
    anna.slotSender(1).dtlsTransport.onRtcp.subscribe((packet: RtcpPacket) => {
      const isPli =
        packet instanceof RtcpPayloadSpecificFeedback && packet.feedback instanceof PictureLossIndication;
      // Only requests naming anna's real camera SSRC count, which shows that the server translated
      // the forwarded SSRC back to hers.
      if (isPli && packet.feedback.mediaSsrc === annaCamera) requests++;
    });
    // The connect asks for keyframes of its own: when a subscriber's connection comes up and when
    // its answers come in. Anna's voice at boris shows his last answer is in, and the server shows
    // both connected; from then on only a request asks for anna's camera.
    await anna.publishAudioUntil(0xa1, "anna's voice at boris", () =>
      boris.received.some((p) => p.payload[0] === 0xa1),
    );
    await anna.waitFor("both connected at the server", () =>
      (server?.rooms()[0]?.participants ?? []).every((p) => p.connectionState === "connected"),
    );
    // The spy still runs the real method and keeps the publication of each call. The SSRC is read
    // when this filter runs, so calls made before the track was known are counted too.
    const askedForAnnasCamera = () =>
      (asks.mock.contexts as Publication[]).filter((publication) => publication.ssrc === annaCamera).length;
    // Both baselines are taken after the connection has settled and before the request is sent, so
    // that a later increase can be put down to the request.
    const asked = askedForAnnasCamera();
    const before = requests;
    // Chromium may name one of its own published streams as the sender of the request.
    const request = new PictureLossIndication({
      senderSsrc: boris.slotSender(1).ssrc,
      mediaSsrc: forwardedSsrc,
    });
    await boris
      .slotSender(1)
      .dtlsTransport.sendRtcp([new RtcpPayloadSpecificFeedback({ feedback: request })]);
    // Two separate waits, because the throttle can hold a request for up to 300 ms: first the
    // publication is asked, then the PLI reaches anna.
    await anna.waitFor("the server asking anna's camera", () => askedForAnnasCamera() > asked);
    await anna.waitFor("the request at anna", () => requests > before);
  }, 30_000);
});
