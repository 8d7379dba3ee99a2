/*
 * Covers both sources of the inbound level: the level a stream reports itself, and the one derived
 * from growing energy counters.
 */
import { describe, expect, it } from "vitest";
import type { RtcStatsEntry } from "../../platform/webrtc";
import { inboundLevel } from "./inboundLevel";

const audio = (fields: Record<string, unknown>): RtcStatsEntry => ({
  type: "inbound-rtp",
  kind: "audio",
  ...fields,
});

describe("inbound level", () => {
  it("is the highest reported audio level when a stream reports one", () => {
    // The video stream's 0.9 is ignored, and a stream without counters adds nothing to the totals.
    const stats = [
      audio({ audioLevel: 0.2, totalAudioEnergy: 1, totalSamplesDuration: 2 }),
      audio({ audioLevel: 0.7 }),
      { type: "inbound-rtp", kind: "video", audioLevel: 0.9 },
    ];
    expect(inboundLevel(stats, null)).toEqual({ level: 0.7, totals: { energy: 1, duration: 2 } });
  });

  it("otherwise is the RMS of the energy since the previous totals, capped at 1", () => {
    // Counters alone say nothing about the present, so the first reading only supplies the
    // baseline for the next.
    const first = inboundLevel([audio({ totalAudioEnergy: 1, totalSamplesDuration: 10 })], null);
    expect(first.level).toBeNull();
    const next = inboundLevel(
      [
        audio({ totalAudioEnergy: 1.09, totalSamplesDuration: 10.5 }),
        audio({ totalAudioEnergy: 0.09, totalSamplesDuration: 0.5 }),
      ],
      first.totals,
    );
    // Energy 0.18 over 1 s of samples.
    expect(next.level).toBeCloseTo(Math.sqrt(0.18), 10);
    // An energy of 99 over 1 s would give about 9.95 without the cap.
    expect(
      inboundLevel([audio({ totalAudioEnergy: 100, totalSamplesDuration: 11 })], first.totals).level,
    ).toBe(1);
    expect(inboundLevel([audio({ totalAudioEnergy: 1, totalSamplesDuration: 11 })], first.totals).level).toBe(
      0,
    );
    // The duration has not grown, so the level is 0 rather than the result of a division by zero.
    expect(inboundLevel([audio({ totalAudioEnergy: 2, totalSamplesDuration: 10 })], first.totals).level).toBe(
      0,
    );
  });
});
