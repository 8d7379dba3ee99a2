import type { RtcStatsEntry } from "../../platform/webrtc";

/** Round-trip time, packet loss and the quality grade, from one statistics report every 2 s. */

/** The grade of the connection; `lost` while the peer connection is `disconnected`. */
export type ConnectionQuality = "unknown" | "excellent" | "good" | "poor" | "lost";

export interface PacketTotals {
  received: number;
  lost: number;
}

export interface ConnectionSample {
  /** From the selected candidate pair, in ms; none when no pair qualifies. */
  rttMs: number | null;
  totals: PacketTotals;
}

export interface QualityState {
  /** The last round-trip times, oldest first, at most `PING_SAMPLES`. */
  pingSamples: readonly number[];
  previous: PacketTotals | null;
}

export const PING_SAMPLES = 4;
export const initialQuality: QualityState = { pingSamples: [], previous: null };

const num = (value: unknown): number | null =>
  typeof value === "number" && Number.isFinite(value) ? value : null;

export function readConnectionSample(stats: readonly RtcStatsEntry[]): ConnectionSample {
  let rttMs: number | null = null;
  const totals = { received: 0, lost: 0 };
  for (const entry of stats) {
    if (entry.type === "candidate-pair") {
      const rtt = num(entry.currentRoundTripTime);
      const chosen = entry.nominated === true || entry.selected === true;
      // When several pairs qualify, the last one read wins.
      if (chosen && entry.state === "succeeded" && rtt !== null) rttMs = rtt * 1000;
    } else if (entry.type === "inbound-rtp") {
      totals.received += num(entry.packetsReceived) ?? 0;
      totals.lost += Math.max(0, num(entry.packetsLost) ?? 0);
    }
  }
  return { rttMs, totals };
}

export function qualityOf(ping: number | null, loss: number): ConnectionQuality {
  if (ping === null) return "unknown";
  if (ping < 100 && loss < 0.02) return "excellent";
  if (ping < 250 && loss < 0.05) return "good";
  return "poor";
}

/** Folds one sample in: the averaged ping (from 2 samples on), the loss since the previous sample, the grade. */
export function nextQuality(
  state: QualityState,
  sample: ConnectionSample,
): { state: QualityState; ping: number | null; quality: ConnectionQuality } {
  const pingSamples =
    sample.rttMs === null ? state.pingSamples : [...state.pingSamples, sample.rttMs].slice(-PING_SAMPLES);
  const ping =
    pingSamples.length >= 2 ? Math.round(pingSamples.reduce((a, b) => a + b, 0) / pingSamples.length) : null;
  let loss = 0;
  if (state.previous) {
    const received = Math.max(0, sample.totals.received - state.previous.received);
    const lost = Math.max(0, sample.totals.lost - state.previous.lost);
    loss = received + lost > 0 ? lost / (received + lost) : 0;
  }
  return { state: { pingSamples, previous: sample.totals }, ping, quality: qualityOf(ping, loss) };
}
