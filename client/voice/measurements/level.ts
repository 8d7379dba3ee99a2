import type { AnalyserHandle } from "../../platform/audioGraph";

/** The RMS level (0..1) of time-domain samples given as bytes, 128 being silence. */
export function levelOf(samples: Uint8Array): number {
  if (samples.length === 0) return 0;
  let sum = 0;
  for (const byte of samples) {
    const x = (byte - 128) / 128;
    sum += x * x;
  }
  return Math.sqrt(sum / samples.length);
}

const buffers = new WeakMap<AnalyserHandle, Uint8Array<ArrayBuffer>>();

/** The current level of an analyser; one reading buffer is kept per analyser. */
export function analyserLevel(analyser: AnalyserHandle): number {
  let buffer = buffers.get(analyser);
  if (!buffer) {
    buffer = new Uint8Array(analyser.size);
    buffers.set(analyser, buffer);
  }
  analyser.readTimeDomain(buffer);
  return levelOf(buffer);
}
