/*
 * Exercises Publication and Outlet in memory, with no network or peer connection. Packets enter by
 * firing a track's onReceiveRtp event, pass through the publication to its outlets, and end in
 * fake senders that record what they were handed. The keyframe tests watch a mocked sendRtcpPLI
 * instead and drive the throttle with fake time.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { MediaStreamTrack, type RTCRtpReceiver, type RTCRtpSender, RtpHeader, RtpPacket } from "werift";
import { KEYFRAME_REQUEST_INTERVAL_MS, Outlet, Publication } from "./forwarding";

/** A sender that, like werift's, rewrites the header it is given in place. */
function fakeSender(ssrc: number) {
  const seen: { packet: RtpPacket; seq: number; ssrc: number; extensions: number }[] = [];
  const rebased: { sequenceNumber: number; timestamp: number }[] = [];
  const sender = {
    sendRtp: async (packet: RtpPacket) => {
      const h = packet.header;
      // The header's values are recorded as plain numbers before the lines below overwrite them;
      // reading them later through the stored packet would show the rewritten header.
      seen.push({ packet, seq: h.sequenceNumber, ssrc: h.ssrc, extensions: h.extensions.length });
      h.ssrc = ssrc;
      h.sequenceNumber = (h.sequenceNumber + 1000) & 0xffff;
    },
    replaceRTP: (h: { sequenceNumber: number; timestamp: number }) => rebased.push({ ...h }),
  };
  // The cast is enough because Outlet calls just sendRtp and replaceRTP on its sender.
  return { sender: sender as unknown as RTCRtpSender, seen, rebased };
}

function packet(ssrc: number, seq: number, timestamp = 90_000): RtpPacket {
  const header = new RtpHeader({ ssrc, sequenceNumber: seq, timestamp, payloadType: 111 });
  // One extension is present from the start, so a count of 0 at the sender shows that Outlet
  // stripped it.
  header.extensions = [{ id: 3, payload: Buffer.from([1]) }];
  return new RtpPacket(header, Buffer.from([0xf8, 0xff, 0xfe]));
}

function publication(kind: "audio" | "video", ssrc = 5) {
  const stats = { forwardedPackets: 0 };
  const pub = new Publication(kind, stats);
  const track = new MediaStreamTrack({ kind, ssrc, remote: true });
  const pli = vi.fn(async (_ssrc: number) => {});
  // Attaching a video track sends a keyframe request immediately, so for video the mock already
  // holds one call when this helper returns.
  pub.attach(track, { sendRtcpPLI: pli } as unknown as RTCRtpReceiver);
  return { pub, track, stats, pli };
}

afterEach(() => {
  vi.useRealTimers();
});

describe("RTP fan-out", () => {
  it("gives every subscriber its own packet with the publisher's original header", () => {
    const { pub, track, stats } = publication("audio");
    const senders = [fakeSender(100), fakeSender(200), fakeSender(300)];
    for (const s of senders) pub.add(new Outlet(s.sender, "audio"));
    const original = packet(5, 42);
    track.onReceiveRtp.execute(original);
    for (const s of senders)
      expect(s.seen.map(({ seq, ssrc }) => ({ seq, ssrc }))).toEqual([{ seq: 42, ssrc: 5 }]);
    // Two outlets get copies and the last gets the original object, while all three share one
    // payload buffer: only headers are rewritten, so only headers need copying.
    const objects = senders.map((s) => s.seen[0]?.packet);
    expect(new Set(objects).size).toBe(3);
    expect(objects[2]).toBe(original);
    expect(new Set(objects.map((p) => p?.payload)).size).toBe(1);
    expect(senders.map((s) => s.seen[0]?.extensions)).toEqual([0, 0, 0]);
    expect(stats.forwardedPackets).toBe(3);
  });

  it("forwards nothing without subscribers and stops for a removed one", () => {
    const { pub, track, stats } = publication("audio");
    track.onReceiveRtp.execute(packet(5, 1));
    const s = fakeSender(100);
    const outlet = new Outlet(s.sender, "audio");
    pub.add(outlet);
    // Adding the same outlet twice must not double its packets; the final count of 1 would
    // otherwise be 2.
    pub.add(outlet);
    track.onReceiveRtp.execute(packet(5, 2));
    pub.remove(outlet);
    track.onReceiveRtp.execute(packet(5, 3));
    expect(s.seen.map((x) => x.seq)).toEqual([2]);
    expect(stats.forwardedPackets).toBe(1);
  });

  it("re-bases a sender once per new source stream so the sequence and frames continue", () => {
    const { pub, track } = publication("video");
    const s = fakeSender(100);
    pub.add(new Outlet(s.sender, "video"));
    track.onReceiveRtp.execute(packet(5, 10, 9000));
    track.onReceiveRtp.execute(packet(5, 11, 9000));
    track.onReceiveRtp.execute(packet(6, 0, 10));
    // The base is one packet and one video frame (3000 ticks) before the incoming header: 10 - 1 =
    // 9 and 9000 - 3000 = 6000. Packet 11 has the same SSRC and causes no re-base. For SSRC 6 both
    // values wrap below zero: 0 - 1 becomes 0xffff in 16 bits, and 10 - 3000 becomes 2 ** 32 -
    // 2990 in 32 bits.
    expect(s.rebased).toEqual([
      { sequenceNumber: 9, timestamp: 6000 },
      { sequenceNumber: 0xffff, timestamp: 2 ** 32 - 2990 },
    ]);
  });

  it("follows a replaced track and lets go of the old one", () => {
    const { pub, track } = publication("audio");
    const s = fakeSender(100);
    pub.add(new Outlet(s.sender, "audio"));
    const next = new MediaStreamTrack({ kind: "audio", ssrc: 9, remote: true });
    pub.attach(next, { sendRtcpPLI: async () => {} } as unknown as RTCRtpReceiver);
    track.onReceiveRtp.execute(packet(5, 1));
    next.onReceiveRtp.execute(packet(9, 2));
    expect(s.seen.map((x) => x.seq)).toEqual([2]);
    expect(pub.ssrc).toBe(9);
    pub.close();
    next.onReceiveRtp.execute(packet(9, 3));
    expect(s.seen).toHaveLength(1);
  });
});

describe("keyframe requests", () => {
  it("asks for a keyframe when a video track appears and folds quick repeats into one", () => {
    // Faked before the publication exists, because attach already reads Date.now() for the
    // throttle, and clock and timer must advance together.
    vi.useFakeTimers();
    const { pub, pli } = publication("video", 77);
    expect(pli.mock.calls).toEqual([[77]]);
    // With 0 ms elapsed the wait is 300 ms, so the first ask sets a timer and the second returns
    // because that timer is pending.
    pub.requestKeyframe();
    pub.requestKeyframe();
    expect(pli).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(KEYFRAME_REQUEST_INTERVAL_MS);
    expect(pli).toHaveBeenCalledTimes(2);
    vi.advanceTimersByTime(KEYFRAME_REQUEST_INTERVAL_MS * 3);
    expect(pli).toHaveBeenCalledTimes(2);
    // The last request went out at 300 ms and it is now 1200 ms, so the wait is negative and this
    // one is sent without a timer.
    pub.requestKeyframe();
    expect(pli).toHaveBeenCalledTimes(3);
  });

  it("never asks an audio publisher, nor one whose track is not known yet", () => {
    const { pub, pli } = publication("audio");
    pub.requestKeyframe();
    expect(pli).not.toHaveBeenCalled();
    // Without a track the SSRC is null, and the request ends before it touches the receiver.
    expect(() => new Publication("video", { forwardedPackets: 0 }).requestKeyframe()).not.toThrow();
  });
});
