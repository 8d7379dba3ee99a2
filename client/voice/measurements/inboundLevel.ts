import type { RtcStatsEntry } from "../../platform/webrtc";

/** The loudness of what arrives, from the inbound audio streams' statistics (0..1). */

export interface EnergyTotals {
  energy: number;
  duration: number;
}

const num = (value: unknown): number | null =>
  typeof value === "number" && Number.isFinite(value) ? value : null;

const isInboundAudio = (entry: RtcStatsEntry) =>
  entry.type === "inbound-rtp" && (entry.kind === "audio" || entry.mediaType === "audio");

/**
 * The highest reported audio level when a stream reports one; otherwise the RMS level since the
 * previous totals (none without them). The new totals are returned to be kept either way.
 */
export function inboundLevel(
  stats: readonly RtcStatsEntry[],
  previous: EnergyTotals | null,
): { level: number | null; totals: EnergyTotals } {
  let highest: number | null = null;
  const totals = { energy: 0, duration: 0 };
  for (const entry of stats) {
    if (!isInboundAudio(entry)) continue;
    const level = num(entry.audioLevel);
    if (level !== null) highest = Math.max(highest ?? 0, level);
    totals.energy += num(entry.totalAudioEnergy) ?? 0;
    totals.duration += num(entry.totalSamplesDuration) ?? 0;
  }
  if (highest !== null) return { level: highest, totals };
  if (!previous) return { level: null, totals };
  const energy = totals.energy - previous.energy;
  const duration = totals.duration - previous.duration;
  const level = energy <= 0 || duration <= 0 ? 0 : Math.min(1, Math.sqrt(energy / duration));
  return { level, totals };
}
