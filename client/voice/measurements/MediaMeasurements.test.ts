/*
 * Exercises the three measurement timers under fake time, from two sides. The first group runs the
 * class against a hand-built host whose fields the test changes between ticks, and which records
 * each report. The second group goes through the transport harness and looks at the volume of a
 * real audio element, so it covers the path from statistics to guard to loudspeaker. Time moves
 * only through the awaited advance calls, which also let the promise of each statistics read
 * settle before the expectations run.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { fakeAudioGraphs } from "../../platform/audioGraph";
import type { RtcStatsEntry } from "../../platform/webrtc";
import { FEEDBACK_VOLUME_FACTOR } from "../transport/remoteVolume";
import {
  assignment,
  participant,
  SELF,
  type TransportHarness,
  transportHarness,
} from "../transport/transportHarness";
import type { ConnectionQuality } from "../transport/types";
import {
  FEEDBACK_INTERVAL_MS,
  type MeasuredTransport,
  MediaMeasurements,
  SPEAKING_INTERVAL_MS,
  STATS_INTERVAL_MS,
} from "./MediaMeasurements";

/** A transport stand-in whose statistics and analysers the test sets. */
function fakeHost() {
  const graphs = fakeAudioGraphs();
  graphs.audioGraphs.create();
  const { graph } = graphs;
  const host = {
    connected: true,
    stats: [] as RtcStatsEntry[],
    reads: [] as ((stats: RtcStatsEntry[]) => void)[],
    slowReads: false,
    reported: [] as [number | null, ConnectionQuality][],
    speaking: [] as string[][],
    voices: [
      { username: "анна" as string | undefined, analyser: graph.analyser(256) },
      { username: undefined, analyser: graph.analyser(256) },
    ],
  };
  // Each method looks at the host when it is called, so changing `connected`, `stats` or
  // `slowReads` in the middle of a test takes effect on the next tick.
  const transport: MeasuredTransport = {
    peerConnected: () => host.connected,
    // With `slowReads` set, a read stays pending until the test calls its resolver from `reads`.
    readStats: () =>
      host.slowReads
        ? new Promise<RtcStatsEntry[]>((resolve) => host.reads.push(resolve))
        : Promise.resolve(host.stats),
    // Without a microphone analyser the voice activation branch is skipped, so the policy and gate
    // members below are there only to satisfy the interface.
    microphoneAnalyser: () => null,
    voiceAnalysers: () => host.voices,
    transmitPolicy: () => ({ mode: "open", threshold: 0.06 }),
    recomputeGate: () => undefined,
    feedbackGuardSwitched: () => undefined,
    reportStats: (ping, quality) => host.reported.push([ping, quality]),
    reportSpeaking: (set) => host.speaking.push([...set]),
  };
  // `Object.assign` returns the same `host` object that the closures hold; a spread copy would cut
  // the tests' later writes off from the transport.
  return Object.assign(host, { transport });
}

const pairWith = (rttSeconds: number): RtcStatsEntry => ({
  type: "candidate-pair",
  nominated: true,
  state: "succeeded",
  currentRoundTripTime: rttSeconds,
});

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("measurement timers", () => {
  it("measures the connection every 2 s only while connected, and reports a ping from the second sample", async () => {
    const host = fakeHost();
    const measurements = new MediaMeasurements(host.transport);
    host.stats = [pairWith(0.08)];
    measurements.start();
    // The second start must do nothing while a run exists; a second set of timers would give four
    // reports in 4 s instead of two.
    measurements.start();
    await vi.advanceTimersByTimeAsync(STATS_INTERVAL_MS * 2);
    // The tick at 6 s finds no connection and returns before it reads, so the list stays at two
    // reports.
    host.connected = false;
    await vi.advanceTimersByTimeAsync(STATS_INTERVAL_MS);
    expect(host.reported).toEqual([
      [null, "unknown"],
      [80, "excellent"],
    ]);
    measurements.stop();
  });

  it("reports the speaking set only when its members change", async () => {
    const host = fakeHost();
    const measurements = new MediaMeasurements(host.transport);
    measurements.start();
    // Both voices are well above the speaking level of 0.035. Five ticks with an unchanged set
    // give one report, and the fall to 0 gives one more, of the empty set.
    host.voices[0]?.analyser.setLevel?.(0.3);
    host.voices[1]?.analyser.setLevel?.(0.3);
    await vi.advanceTimersByTimeAsync(SPEAKING_INTERVAL_MS * 5);
    host.voices[0]?.analyser.setLevel?.(0);
    await vi.advanceTimersByTimeAsync(SPEAKING_INTERVAL_MS * 5);
    // The voice without a known username never counts.
    expect(host.speaking).toEqual([["анна"], []]);
    measurements.stop();
  });

  it("drops a statistics read that ends after stop", async () => {
    const host = fakeHost();
    host.slowReads = true;
    const measurements = new MediaMeasurements(host.transport);
    measurements.start();
    await vi.advanceTimersByTimeAsync(STATS_INTERVAL_MS);
    measurements.stop();
    // The reads of the feedback guard and of the connection timer are both waiting here. Their run
    // is disposed by now, so the results are discarded.
    for (const finish of host.reads) finish([pairWith(0.01)]);
    await vi.advanceTimersByTimeAsync(STATS_INTERVAL_MS * 3);
    expect({ reported: host.reported, running: measurements.running }).toEqual({
      reported: [],
      running: false,
    });
  });
});

describe("the feedback guard on a transport", () => {
  let h: TransportHarness;
  afterEach(() => {
    h.transport.close();
    h.restore();
  });

  it("turns every voice down to 12 % while a loud steady inbound signal lasts, and back up after", async () => {
    h = transportHarness();
    await h.connectToRoom({
      participants: [participant(SELF), participant("a:1")],
      tracks: [assignment("3", "a:1", "microphone")],
      forwarded: [["audio", "3"]],
    });
    h.volumes.set("user-a:1", 0.5);
    h.transport.setParticipantVolume("user-a:1");
    const element = h.container.querySelector("audio") as HTMLAudioElement;
    const setLevel = (audioLevel: number) => {
      // A reported `audioLevel` is used directly, so the test needs no energy totals.
      h.rtc.peer.stats = [{ type: "inbound-rtp", kind: "audio", audioLevel }];
    };
    setLevel(0.9);
    // Ten samples of 0.9 fill the window: the lowest is above 0.85 and the deviation is 0, so the
    // guard switches on.
    await vi.advanceTimersByTimeAsync(FEEDBACK_INTERVAL_MS * 10);
    expect({ feedback: h.calls.feedback, volume: element.volume }).toEqual({
      feedback: [true],
      volume: 0.5 * FEEDBACK_VOLUME_FACTOR,
    });
    setLevel(0.1);
    // The switch emptied the window, so it takes ten new samples at or below 0.2 to switch off
    // again.
    await vi.advanceTimersByTimeAsync(FEEDBACK_INTERVAL_MS * 10);
    expect({ feedback: h.calls.feedback, volume: element.volume }).toEqual({
      feedback: [true, false],
      volume: 0.5,
    });
  });
});
