/*
 * Checks the three steps from raw statistics to a grade: reading one sample, grading a ping with a
 * loss, and folding samples into a running state. The state is passed by hand from one step to the
 * next, as the measurements do on their timer.
 */
import { describe, expect, it } from "vitest";
import type { RtcStatsEntry } from "../../platform/webrtc";
import { initialQuality, nextQuality, qualityOf, readConnectionSample } from "./connectionQuality";

const pair = (rtt: number, extra: Record<string, unknown> = {}): RtcStatsEntry => ({
  type: "candidate-pair",
  nominated: true,
  state: "succeeded",
  currentRoundTripTime: rtt,
  ...extra,
});
const inbound = (packetsReceived: number, packetsLost: number): RtcStatsEntry => ({
  type: "inbound-rtp",
  packetsReceived,
  packetsLost,
});

describe("connection statistics", () => {
  it("takes the round-trip time of a chosen, succeeded pair (the last one read) and sums all inbound streams", () => {
    // Only 0.03 and 0.04 qualify, and the later one gives 40 ms. The negative loss counts as 0, so
    // the total lost is 3 and not 1.
    const sample = readConnectionSample([
      pair(0.5, { nominated: false }),
      pair(0.5, { state: "in-progress" }),
      pair(0.03),
      pair(0.04, { nominated: false, selected: true }),
      pair(Number.NaN),
      inbound(100, 3),
      inbound(50, -2),
      { type: "outbound-rtp", packetsSent: 999 },
    ]);
    expect(sample).toEqual({ rttMs: 40, totals: { received: 150, lost: 3 } });
    expect(readConnectionSample([pair(0.2, { nominated: false })]).rttMs).toBeNull();
  });

  // Both limits are exclusive: 100 ms or a loss of 0.02 is no longer excellent, and 250 ms or 0.05
  // is already poor.
  it.each([
    [null, 0, "unknown"],
    [99, 0.019, "excellent"],
    [100, 0, "good"],
    [50, 0.02, "good"],
    [249, 0.049, "good"],
    [250, 0, "poor"],
    [10, 0.05, "poor"],
  ] as const)("ping %s with loss %s is %s", (ping, loss, quality) => {
    expect(qualityOf(ping, loss)).toBe(quality);
  });

  it("averages the last four round trips from two samples on, and measures loss per interval", () => {
    const step = (state: typeof initialQuality, rttMs: number | null, received: number, lost: number) =>
      nextQuality(state, { rttMs, totals: { received, lost } });
    const one = step(initialQuality, 10, 100, 0);
    expect([one.ping, one.quality]).toEqual([null, "unknown"]);
    const two = step(one.state, 80, 200, 0);
    // A sample without a round trip leaves the list alone, so the ping is the mean of 80 and 140.
    const three = step({ ...two.state, pingSamples: [80, 140] }, null, 300, 0);
    expect([three.ping, three.quality]).toEqual([110, "good"]);
    // Five received and five lost since the previous sample.
    const lossy = step(three.state, null, 305, 5);
    expect([lossy.ping, lossy.quality]).toEqual([110, "poor"]);
    let state = lossy.state;
    // Four new values push out 80 and 140, since only the last four are kept.
    for (const rtt of [1, 2, 3, 4]) state = step(state, rtt, 400, 5).state;
    expect(state.pingSamples).toEqual([1, 2, 3, 4]);
    // Counters that went backwards (a restarted stream) count as no change.
    expect(step(state, null, 10, 0).quality).toBe("excellent");
  });
});
