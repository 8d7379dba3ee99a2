/**
 * A small animated GIF89a encoder for the pictures this server draws itself: one global palette,
 * full-size frames of palette indices, LZW-compressed, looping forever. Frames are replaced whole
 * (disposal "restore to background"), so a transparent index shows through on every frame.
 */

export interface GifPicture {
  width: number;
  height: number;
  /** RGB triples; padded to a power of two of at least 4 colours. */
  palette: readonly (readonly [number, number, number])[];
  /** The palette index drawn as transparent, when the picture has one. */
  transparent?: number;
  /** Hundredths of a second each frame is shown. */
  delayCs: number;
  /** Palette indices, `width × height` of them per frame, row by row. */
  frames: readonly Uint8Array[];
}

/** Writes codes of changing width, least significant bit first, as GIF's LZW stream wants. */
class BitWriter {
  readonly bytes: number[] = [];
  #acc = 0;
  #bits = 0;

  write(code: number, width: number): void {
    this.#acc |= code << this.#bits;
    this.#bits += width;
    while (this.#bits >= 8) {
      this.bytes.push(this.#acc & 0xff);
      this.#acc >>>= 8;
      this.#bits -= 8;
    }
  }

  flush(): number[] {
    if (this.#bits > 0) this.bytes.push(this.#acc & 0xff);
    this.#acc = 0;
    this.#bits = 0;
    return this.bytes;
  }
}

const MAX_CODE = 4096;

/** The LZW code stream of one frame; the table restarts with a clear code when it is full. */
export function lzwCodes(indices: Uint8Array, minCodeSize: number): number[] {
  const clear = 1 << minCodeSize;
  const end = clear + 1;
  const out = new BitWriter();
  let width = minCodeSize + 1;
  let next = end + 1;
  let table = new Map<number, number>();
  out.write(clear, width);
  let prefix = indices[0] ?? 0;
  for (let i = 1; i < indices.length; i++) {
    const k = indices[i]!;
    const key = (prefix << 8) | k;
    const known = table.get(key);
    if (known !== undefined) {
      prefix = known;
      continue;
    }
    out.write(prefix, width);
    if (next === MAX_CODE) {
      out.write(clear, width);
      table = new Map();
      width = minCodeSize + 1;
      next = end + 1;
    } else {
      if (next >= 1 << width) width++;
      table.set(key, next++);
    }
    prefix = k;
  }
  out.write(prefix, width);
  out.write(end, width);
  return out.flush();
}

const u16 = (n: number) => [n & 0xff, (n >> 8) & 0xff];

/** Data cut into the sub-blocks of at most 255 bytes that GIF frames carry, then the terminator. */
function subBlocks(data: number[]): number[] {
  const out: number[] = [];
  for (let at = 0; at < data.length; at += 255) {
    const piece = data.slice(at, at + 255);
    out.push(piece.length, ...piece);
  }
  out.push(0);
  return out;
}

export function encodeGif(picture: GifPicture): Buffer {
  const { width, height, transparent } = picture;
  const sizeBits = Math.max(2, Math.ceil(Math.log2(Math.max(2, picture.palette.length))));
  const colours = 1 << sizeBits;
  if (picture.palette.length > 256) throw new Error("A GIF palette holds at most 256 colours");
  const palette: number[] = [];
  for (let i = 0; i < colours; i++) palette.push(...(picture.palette[i] ?? [0, 0, 0]));
  const out: number[] = [
    ...Buffer.from("GIF89a", "ascii"),
    ...u16(width),
    ...u16(height),
    0x80 | (7 << 4) | (sizeBits - 1),
    transparent ?? 0,
    0,
    ...palette,
    // Loop forever.
    0x21,
    0xff,
    0x0b,
    ...Buffer.from("NETSCAPE2.0", "ascii"),
    0x03,
    0x01,
    0x00,
    0x00,
    0x00,
  ];
  for (const frame of picture.frames) {
    if (frame.length !== width * height) throw new Error("A frame must cover the whole picture");
    const flags = (2 << 2) | (transparent === undefined ? 0 : 1);
    out.push(0x21, 0xf9, 0x04, flags, ...u16(picture.delayCs), transparent ?? 0, 0x00);
    out.push(0x2c, ...u16(0), ...u16(0), ...u16(width), ...u16(height), 0x00);
    out.push(sizeBits, ...subBlocks(lzwCodes(frame, sizeBits)));
  }
  out.push(0x3b);
  return Buffer.from(out);
}
