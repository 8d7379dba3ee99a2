/*
 * Round-trip test of the bandwidth report: it is serialized, parsed back by werift and compared
 * with the input.
 */
import { describe, expect, it } from "vitest";
import { ReceiverEstimatedMaxBitrate, RtcpPacketConverter, RtcpPayloadSpecificFeedback } from "werift";
import { BANDWIDTH_CEILING_BPS, bandwidthReport } from "./bandwidth";

describe("bandwidth ceiling report", () => {
  it.each([[BANDWIDTH_CEILING_BPS], [64_000], [100]])(
    "encodes %i bit/s so a receiver reads it back",
    (bitrate) => {
      const [packet] = RtcpPacketConverter.deSerialize(bandwidthReport(7, [11, 12], bitrate).serialize());
      expect(packet).toBeInstanceOf(RtcpPayloadSpecificFeedback);
      const remb = (packet as RtcpPayloadSpecificFeedback).feedback as ReceiverEstimatedMaxBitrate;
      expect(remb).toBeInstanceOf(ReceiverEstimatedMaxBitrate);
      // The encoder rounds its mantissa down, so the value read back may be slightly lower but
      // never higher. 2,500,000 becomes 156,250 × 2^4, while 64,000 and 100 fit with exponent 0.
      expect(Number(remb.bitrate)).toBeLessThanOrEqual(bitrate);
      expect(Number(remb.bitrate)).toBeGreaterThan(bitrate * 0.999);
      expect(remb.ssrcFeedbacks).toEqual([11, 12]);
      expect(remb.senderSsrc).toBe(7);
    },
  );
});
