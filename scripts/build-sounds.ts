// Synthesises the client's two sounds into client/assets/sounds/ as small mono WAV files:
// the message chime (two soft rising notes) and the ringtone (a gentle arpeggio that loops
// cleanly: it starts from silence and has faded to silence when it ends).
// Run: npx tsx scripts/build-sounds.ts — the output is deterministic, so it is committed.
import { writeFileSync } from "node:fs";

const RATE = 16_000;

/** One struck note: a few harmonics under a soft attack and an exponential decay. */
interface Note {
  /** Start in seconds. */
  at: number;
  hz: number;
  /** Relative loudness. */
  gain: number;
  /** Decay time constant in seconds. */
  decay: number;
}

const PARTIALS = [
  { ratio: 1, gain: 1 },
  { ratio: 2, gain: 0.22 },
  { ratio: 3, gain: 0.06 },
];
const ATTACK_S = 0.006;

function render(notes: Note[], seconds: number, fadeOutS: number): Float32Array {
  const out = new Float32Array(Math.round(seconds * RATE));
  for (const note of notes) {
    const first = Math.round(note.at * RATE);
    for (let i = first; i < out.length; i++) {
      const t = (i - first) / RATE;
      const attack = t < ATTACK_S ? 0.5 - 0.5 * Math.cos((Math.PI * t) / ATTACK_S) : 1;
      const envelope = note.gain * attack * Math.exp(-t / note.decay);
      let sample = 0;
      for (const p of PARTIALS) {
        // Higher partials die away faster, as on a struck bar.
        sample +=
          p.gain *
          Math.exp((-t * (p.ratio - 1)) / note.decay) *
          Math.sin(2 * Math.PI * note.hz * p.ratio * t);
      }
      out[i]! += envelope * sample;
    }
  }
  const fadeFrom = out.length - Math.round(fadeOutS * RATE);
  for (let i = fadeFrom; i < out.length; i++)
    out[i]! *= 0.5 + 0.5 * Math.cos((Math.PI * (i - fadeFrom)) / (out.length - fadeFrom));
  return normalise(out, 0.55);
}

function normalise(samples: Float32Array, peak: number): Float32Array {
  const max = samples.reduce((m, s) => Math.max(m, Math.abs(s)), 0);
  return samples.map((s) => (s / max) * peak);
}

/** 16-bit PCM mono WAV. */
function wav(samples: Float32Array): Buffer {
  const data = samples.length * 2;
  const out = Buffer.alloc(44 + data);
  out.write("RIFF", 0, "ascii");
  out.writeUInt32LE(36 + data, 4);
  out.write("WAVEfmt ", 8, "ascii");
  out.writeUInt32LE(16, 16); // format chunk size
  out.writeUInt16LE(1, 20); // PCM
  out.writeUInt16LE(1, 22); // mono
  out.writeUInt32LE(RATE, 24);
  out.writeUInt32LE(RATE * 2, 28); // bytes per second
  out.writeUInt16LE(2, 32); // bytes per frame
  out.writeUInt16LE(16, 34); // bits per sample
  out.write("data", 36, "ascii");
  out.writeUInt32LE(data, 40);
  samples.forEach((s, i) => {
    out.writeInt16LE(Math.round(Math.max(-1, Math.min(1, s)) * 32767), 44 + i * 2);
  });
  return out;
}

const A5 = 880;
const E6 = 1318.51;
const E5 = 659.26;
const GSHARP5 = 830.61;
const B5 = 987.77;

const chime = render(
  [
    { at: 0, hz: A5, gain: 0.8, decay: 0.12 },
    { at: 0.11, hz: E6, gain: 0.7, decay: 0.14 },
  ],
  0.55,
  0.05,
);

const ringtone = render(
  [
    { at: 0, hz: E5, gain: 0.8, decay: 0.16 },
    { at: 0.15, hz: GSHARP5, gain: 0.75, decay: 0.16 },
    { at: 0.3, hz: B5, gain: 0.75, decay: 0.16 },
    { at: 0.45, hz: E6, gain: 0.65, decay: 0.2 },
    { at: 0.8, hz: B5, gain: 0.6, decay: 0.16 },
    { at: 0.95, hz: E6, gain: 0.6, decay: 0.22 },
  ],
  1.8,
  0.1,
);

const folder = new URL("../client/assets/sounds/", import.meta.url);
for (const [name, samples] of [
  ["message.wav", chime],
  ["ringtone.wav", ringtone],
] as const) {
  const bytes = wav(samples);
  writeFileSync(new URL(name, folder), bytes);
  console.log(`${name}: ${(samples.length / RATE).toFixed(2)} s, ${(bytes.length / 1024).toFixed(1)} KB`);
}
