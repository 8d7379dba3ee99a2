/**
 * The one base64 of end-to-end texts (`pubKey`, `encPrivKey`, envelope bodies, file keys): the
 * standard alphabet `A–Z a–z 0–9 + /` with `=` padding, strict on reading (no other character,
 * zero bits under the padding). The engine's own typed-array base64 is used where it exists;
 * elsewhere it is written out rather than going through `btoa`/`atob`, whose binary strings cost
 * a character loop and a copy each way: a page of envelopes is decoded at every opening.
 */

const ALPHABET = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/";
const PAD = 61; // "="
const INVALID = 255;
const ENCODE = Uint8Array.from(ALPHABET, (c) => c.charCodeAt(0));
/** ASCII code → 6-bit value; `INVALID` for the rest. */
const DECODE = new Uint8Array(128).fill(INVALID);
ENCODE.forEach((code, value) => {
  DECODE[code] = value;
});

const ascii = new TextDecoder("ascii");

/** The engine's own base64 of typed arrays, where it has one (strict: padding and alphabet). */
type NativeBase64 = {
  setFromBase64(this: Uint8Array, text: string, options: object): { read: number; written: number };
  toBase64(this: Uint8Array): string;
};
const native =
  typeof (Uint8Array.prototype as Partial<NativeBase64>).setFromBase64 === "function"
    ? (Uint8Array.prototype as unknown as NativeBase64)
    : null;
const STRICT = { alphabet: "base64", lastChunkHandling: "strict" };

export function toBase64(data: ArrayBuffer | Uint8Array): string {
  const bytes = data instanceof Uint8Array ? data : new Uint8Array(data);
  if (native) return native.toBase64.call(bytes);
  const out = new Uint8Array(Math.ceil(bytes.length / 3) * 4);
  const whole = bytes.length - (bytes.length % 3);
  let o = 0;
  for (let i = 0; i < whole; i += 3) {
    const n = ((bytes[i] as number) << 16) | ((bytes[i + 1] as number) << 8) | (bytes[i + 2] as number);
    out[o] = ENCODE[n >> 18] as number;
    out[o + 1] = ENCODE[(n >> 12) & 63] as number;
    out[o + 2] = ENCODE[(n >> 6) & 63] as number;
    out[o + 3] = ENCODE[n & 63] as number;
    o += 4;
  }
  if (whole < bytes.length) {
    const two = whole + 1 < bytes.length;
    const n = ((bytes[whole] as number) << 16) | (two ? (bytes[whole + 1] as number) << 8 : 0);
    out[o] = ENCODE[n >> 18] as number;
    out[o + 1] = ENCODE[(n >> 12) & 63] as number;
    out[o + 2] = two ? (ENCODE[(n >> 6) & 63] as number) : PAD;
    out[o + 3] = PAD;
  }
  return ascii.decode(out);
}

/** The number of bytes a padded base64 text holds from `start` on; -1 when its length cannot be base64. */
export function base64Length(text: string, start = 0): number {
  const length = text.length - start;
  if (length < 0 || length % 4 !== 0) return -1;
  return (length / 4) * 3 - (text.endsWith("==") ? 2 : text.endsWith("=") ? 1 : 0);
}

/**
 * Decodes padded standard base64 from `start` on into `out`, which is exactly `base64Length`
 * long (so that many texts can share one buffer); any other text throws.
 */
export function decodeBase64Into(text: string, start: number, out: Uint8Array): void {
  if (base64Length(text, start) !== out.length) throw new Error("not base64");
  if (native) {
    // It skips blanks, which this base64 has none of: a text with some writes too few bytes.
    const { written } = native.setFromBase64.call(out, start ? text.slice(start) : text, STRICT);
    if (written !== out.length) throw new Error("not base64");
    return;
  }
  const padding = text.endsWith("==") ? 2 : text.endsWith("=") ? 1 : 0;
  const end = text.length - (padding ? 4 : 0);
  // Wide characters and those outside the alphabet are gathered into `invalid` and checked once.
  let invalid = 0;
  let o = 0;
  for (let i = start; i < end; i += 4) {
    const c0 = text.charCodeAt(i);
    const c1 = text.charCodeAt(i + 1);
    const c2 = text.charCodeAt(i + 2);
    const c3 = text.charCodeAt(i + 3);
    const a = DECODE[c0 & 127] as number;
    const b = DECODE[c1 & 127] as number;
    const c = DECODE[c2 & 127] as number;
    const d = DECODE[c3 & 127] as number;
    invalid |= a | b | c | d | ((c0 | c1 | c2 | c3) & ~127);
    const n = (a << 18) | (b << 12) | (c << 6) | d;
    out[o] = n >> 16;
    out[o + 1] = (n >> 8) & 255;
    out[o + 2] = n & 255;
    o += 3;
  }
  if (padding) {
    const c0 = text.charCodeAt(end);
    const c1 = text.charCodeAt(end + 1);
    const c2 = padding === 1 ? text.charCodeAt(end + 2) : 65; // "A": no bits
    const a = DECODE[c0 & 127] as number;
    const b = DECODE[c1 & 127] as number;
    const c = DECODE[c2 & 127] as number;
    // The bits under the padding must be zero.
    invalid |= a | b | c | ((c0 | c1 | c2) & ~127) | ((padding === 2 ? b & 15 : c & 3) << 6);
    const n = (a << 18) | (b << 12) | (c << 6);
    out[o] = n >> 16;
    if (padding === 1) out[o + 1] = (n >> 8) & 255;
  }
  if (invalid > 63) throw new Error("not base64");
}

/** Decodes padded standard base64 from `start` on; any other text throws. */
export function fromBase64(text: string, start = 0): Uint8Array<ArrayBuffer> {
  const length = base64Length(text, start);
  if (length < 0) throw new Error("not base64");
  const out = new Uint8Array(length);
  decodeBase64Into(text, start, out);
  return out;
}
