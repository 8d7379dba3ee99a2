// Prints the time to seal and to open a page of 100 one-to-one messages beside raw WebCrypto
// AES-GCM doing the same bytes under the same key, and their ratio as throughput (raw time ÷
// our time; the budget for opening is ≥ 0.9). "Ours" also does what raw AES-GCM does not: the
// base64 of the envelopes, the UTF-8 of the texts and the message records. Rounds alternate
// between the two so that a busy moment weighs on both alike. It prints figures and never fails.
// Run with `npx tsx bench/e2ee.ts`.
import { performance } from "node:perf_hooks";
import type { DirectMessage } from "../client/core/records";
import { webRandom } from "../client/platform/random";
import { ENVELOPE_MARKER, endToEnd } from "../client/realtime/e2ee";

const PAGE = 100;
const ROUNDS = 300;
const WARM_UP = 30;
const subtle = globalThis.crypto.subtle;
const tools = { subtle, random: webRandom };

async function sharedKey(): Promise<CryptoKey> {
  const curve = { name: "ECDH", namedCurve: "P-256" };
  const usages: KeyUsage[] = ["deriveKey"];
  const own = (await subtle.generateKey(curve, false, usages)) as CryptoKeyPair;
  const peer = (await subtle.generateKey(curve, false, usages)) as CryptoKeyPair;
  return subtle.deriveKey(
    { name: "ECDH", public: peer.publicKey },
    own.privateKey,
    { name: "AES-GCM", length: 256 },
    false,
    ["encrypt", "decrypt"],
  );
}

/** Message texts of the given mean length in characters, Cyrillic with some Latin and emoji. */
function texts(meanLength: number): string[] {
  const words = ["привет", "как", "дела", "сегодня", "встреча", "ok", "👍", "завтра", "в", "10:30", "файл"];
  return Array.from({ length: PAGE }, (_, i) => {
    const target = Math.max(1, Math.round(meanLength * (0.5 + ((i * 37) % 100) / 100)));
    let text = "";
    for (let w = i; text.length < target; w++) text += `${words[w % words.length]} `;
    return [...text].slice(0, target).join("");
  });
}

function message(i: number, content: string): DirectMessage {
  const sender = { id: i % 2 ? "me" : "bob", username: i % 2 ? "me" : "bob" };
  return {
    id: `m${i}`,
    senderId: sender.id,
    recipientId: i % 2 ? "bob" : "me",
    sender,
    content,
    createdAt: new Date(1_700_000_000_000 + i * 60_000).toISOString(),
  };
}

const utf8 = new TextEncoder();

async function time(run: () => Promise<unknown>): Promise<number> {
  const start = performance.now();
  await run();
  return performance.now() - start;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? 0;
}

/** Runs both sides in alternation and gives the median time per page of each. */
async function compare(ours: () => Promise<unknown>, raw: () => Promise<unknown>) {
  const times = { ours: [] as number[], raw: [] as number[] };
  for (let round = 0; round < WARM_UP + ROUNDS; round++) {
    const first = round % 2 ? "ours" : "raw";
    const second = first === "ours" ? "raw" : "ours";
    const a = await time(first === "ours" ? ours : raw);
    const b = await time(second === "ours" ? ours : raw);
    if (round >= WARM_UP) {
      times[first].push(a);
      times[second].push(b);
    }
  }
  return { ours: median(times.ours), raw: median(times.raw) };
}

const ms = (value: number) => `${value.toFixed(3)} ms`.padStart(11);

async function measure(label: string, meanLength: number, key: CryptoKey) {
  const e2e = endToEnd({ sharedKeyFor: async () => key }, () => tools);
  const plain = texts(meanLength);
  const payloads = plain.map((text) => utf8.encode(text));
  const ivs = plain.map(() => webRandom.bytes(12) as Uint8Array<ArrayBuffer>);

  const sealed = await Promise.all(plain.map((text) => e2e.encryptForPeer("bob", text)));
  const page = sealed.map((result, i) => message(i, result.ok ? result.content : ""));
  const bodies = page.map(
    (m) => new Uint8Array(Buffer.from(m.content.slice(ENVELOPE_MARKER.length), "base64")),
  );
  const bytes = payloads.reduce((sum, p) => sum + p.length, 0);

  const seal = await compare(
    () => Promise.all(plain.map((text) => e2e.encryptForPeer("bob", text))),
    () =>
      Promise.all(
        payloads.map((p, i) => subtle.encrypt({ name: "AES-GCM", iv: ivs[i] as BufferSource }, key, p)),
      ),
  );
  const open = await compare(
    () => e2e.decryptMessages("bob", page),
    () =>
      Promise.all(
        bodies.map((body) =>
          subtle.decrypt({ name: "AES-GCM", iv: body.subarray(0, 12) }, key, body.subarray(12)),
        ),
      ),
  );
  const opened = await e2e.decryptMessages("bob", page);
  const intact = opened.every((m, i) => m.content === plain[i]);

  console.log(`${label}: ${PAGE} messages, ${bytes} bytes of text${intact ? "" : " — OPENED TEXTS DIFFER"}`);
  for (const [name, figures, budget] of [
    ["seal", seal, ""],
    ["open", open, "   (budget ≥ 0.90)"],
  ] as const) {
    const ratio = figures.raw / figures.ours;
    console.log(
      `  ${name}  ours ${ms(figures.ours)}   raw AES-GCM ${ms(figures.raw)}   throughput ${ratio.toFixed(2)} × raw${budget}`,
    );
  }
}

const key = await sharedKey();
console.log(
  `End-to-end envelopes: median time per page over ${ROUNDS} rounds (after ${WARM_UP} warm-up rounds)\n`,
);
await measure("short texts (≈ 60 characters)", 60, key);
await measure("medium texts (≈ 300 characters)", 300, key);
await measure("long texts (≈ 1 500 characters)", 1500, key);
