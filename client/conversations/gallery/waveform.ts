/**
 * The voice player's waveform: 40 bars whose levels come from the decoded audio, with a stable
 * shape derived from the address until the audio is decoded (or when it cannot be).
 */

export const BAR_COUNT = 40;

/** The lowest level a decoded bar is drawn at, so that silence still shows a bar. */
const LEVEL_FLOOR = 0.12;

/** A shape that depends only on the address: the same address draws the same bars every time. */
export function placeholderLevels(address: string): number[] {
  let h = 0;
  for (let i = 0; i < address.length; i++) h = (h * 31 + address.charCodeAt(i)) | 0;
  let seed = Math.abs(h) || 1;
  const levels: number[] = [];
  for (let bar = 0; bar < BAR_COUNT; bar++) {
    seed = (seed * 1103515245 + 12345) & 0x7fffffff;
    levels.push(0.28 + ((seed % 1000) / 1000) * 0.72);
  }
  return levels;
}

/**
 * The levels of decoded samples: the mean absolute value of each of 40 equal blocks, scaled so
 * that the loudest block is 1, and raised to at least the floor.
 */
export function levelsFromSamples(samples: ArrayLike<number>): number[] {
  const block = Math.max(1, Math.floor(samples.length / BAR_COUNT));
  const means: number[] = [];
  for (let bar = 0; bar < BAR_COUNT; bar++) {
    const start = bar * block;
    const end = Math.min(start + block, samples.length);
    let sum = 0;
    for (let i = start; i < end; i++) sum += Math.abs(samples[i] as number);
    means.push(end > start ? sum / (end - start) : 0);
  }
  const loudest = Math.max(...means) || 1;
  return means.map((level) => Math.max(level / loudest, LEVEL_FLOOR));
}

/** Whether a bar is drawn as played at this played fraction of the duration. */
export function isPlayedBar(index: number, playedFraction: number): boolean {
  return (index + 0.5) / BAR_COUNT <= playedFraction;
}

/** The fraction of the duration a press at this offset over the bars' width asks for. */
export function seekFraction(offset: number, width: number): number {
  if (!(width > 0)) return 0;
  return Math.min(1, Math.max(0, offset / width));
}

/** The duration to show: the decoded one, else the metadata's when it is finite and above 0. */
export function knownDuration(decoded: number | null, metadata: number): number {
  if (decoded !== null && Number.isFinite(decoded) && decoded > 0) return decoded;
  return Number.isFinite(metadata) && metadata > 0 ? metadata : 0;
}
