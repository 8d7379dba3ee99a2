import { ReceiverEstimatedMaxBitrate, RtcpPayloadSpecificFeedback } from "werift";

/**
 * The fixed bandwidth ceiling announced to publishers (REMB). Senders then pick their rate
 * under this ceiling from loss alone; transport-wide feedback is not offered, since its
 * estimate collapsed on this stack.
 */
export const BANDWIDTH_CEILING_BPS = 2_500_000;
export const BANDWIDTH_REPORT_INTERVAL_MS = 1000;

const MANTISSA_LIMIT = 1 << 18;

export function bandwidthReport(
  senderSsrc: number,
  mediaSsrcs: readonly number[],
  bitrate = BANDWIDTH_CEILING_BPS,
): RtcpPayloadSpecificFeedback {
  let exponent = 0;
  while (bitrate >= MANTISSA_LIMIT * 2 ** exponent) exponent++;
  return new RtcpPayloadSpecificFeedback({
    feedback: new ReceiverEstimatedMaxBitrate({
      senderSsrc,
      mediaSsrc: 0,
      brExp: exponent,
      brMantissa: Math.floor(bitrate / 2 ** exponent),
      bitrate: BigInt(bitrate),
      ssrcNum: mediaSsrcs.length,
      ssrcFeedbacks: [...mediaSsrcs],
    }),
  });
}
