/*
 * Checks shrinkImage against a fake codec that takes the platform's place and records the surfaces
 * asked for, the encodings made and the pictures released. The first table settles which file
 * comes back: the picked one itself, or a smaller one encoded from it. The second table checks the
 * width and height reported beside that file, and the last test checks that decoded pictures are
 * given up. Each case builds its own fake, so no recorded calls carry over from one to another.
 */
import { describe, expect, it } from "vitest";
import { type FakeImageOptions, fakeImageCodec } from "../../platform/imageCodec";
import { shrinkImage } from "./shrinkImage";

const MB = 1_048_576;

/**
 * The bytes are plain zeros, because the fake codec decides what a file decodes to; shrinkImage
 * itself reads the type, size and name.
 */
function picked(type: string, bytes: number, name = "фото.jpg"): File {
  return new File([new Uint8Array(bytes)], name, { type });
}

/**
 * A row expects either the picked file itself, or the sides of the one surface drawn on together
 * with the byte size of the new file.
 */
type Row = [
  what: string,
  file: { type: string; bytes: number },
  codec: FakeImageOptions,
  expected: { kept: true } | { surface: [number, number]; bytes: number },
];

/**
 * 200,000 bytes is less than the picked size in each row using it, so the final size comparison
 * cannot be why such a row keeps its file.
 */
const smaller = { encodedBytes: () => 200_000 };

describe("shrinkImage", () => {
  // The scale is 1600 divided by the longer side, never above 1. For 4000 × 3000 it is 0.4, giving
  // 1600 × 1200; for 1601 × 3200 it is 0.5, and 800.5 rounds up to 801. The rows with MB and MB +
  // 1 bytes stand on either side of the limit, which is itself still kept.
  it.each<Row>([
    ["a GIF is never touched", { type: "image/gif", bytes: 5 * MB }, smaller, { kept: true }],
    ["a PDF is never touched", { type: "application/pdf", bytes: 5 * MB }, smaller, { kept: true }],
    [
      "nothing is decoded where the platform cannot",
      { type: "image/jpeg", bytes: 5 * MB },
      { ...smaller, decodable: false },
      { kept: true },
    ],
    [
      "a picture that fits and weighs at most 1 MB stays",
      { type: "image/jpeg", bytes: MB },
      { ...smaller, picture: { width: 1600, height: 900 } },
      { kept: true },
    ],
    [
      "a picture that fits but weighs more is encoded again at its own size",
      { type: "image/jpeg", bytes: MB + 1 },
      { ...smaller, picture: { width: 1600, height: 900 } },
      { surface: [1600, 900], bytes: 200_000 },
    ],
    [
      "a large picture is scaled to 1600 px on its longest side",
      { type: "image/png", bytes: 800_000 },
      { ...smaller, picture: { width: 4000, height: 3000 } },
      { surface: [1600, 1200], bytes: 200_000 },
    ],
    [
      "a tall picture is scaled by its height, sides rounded to the nearest pixel",
      { type: "image/webp", bytes: 800_000 },
      { ...smaller, picture: { width: 1601, height: 3200 } },
      { surface: [801, 1600], bytes: 200_000 },
    ],
    [
      "without a drawing surface the picture stays",
      { type: "image/jpeg", bytes: 5 * MB },
      { ...smaller, picture: { width: 4000, height: 3000 }, surfaces: false },
      { kept: true },
    ],
    [
      "an encoding that yields nothing keeps the picture",
      { type: "image/jpeg", bytes: 5 * MB },
      { picture: { width: 4000, height: 3000 }, encodedBytes: () => null },
      { kept: true },
    ],
    [
      "an empty encoding keeps the picture",
      { type: "image/jpeg", bytes: 5 * MB },
      { picture: { width: 4000, height: 3000 }, encodedBytes: () => 0 },
      { kept: true },
    ],
    [
      "an encoding as large as the picture keeps the picture",
      { type: "image/png", bytes: 300_000 },
      { picture: { width: 4000, height: 3000 }, encodedBytes: () => 300_000 },
      { kept: true },
    ],
    [
      "a picture that does not decode stays",
      { type: "image/jpeg", bytes: 5 * MB },
      { ...smaller, picture: new Error("broken") },
      { kept: true },
    ],
  ])("%s", async (_, { type, bytes }, options, expected) => {
    const fake = fakeImageCodec(options);
    const file = picked(type, bytes);
    const result = await shrinkImage(file, fake.codec);
    if ("kept" in expected) {
      // Compares identity: a copy with equal content would fail here.
      expect(result.file).toBe(file);
      return;
    }
    const [width, height] = expected.surface;
    expect(fake.surfaces).toEqual([{ width, height }]);
    // The whole list is compared, so a second encoding would fail too. The quality is written out
    // as a number, so changing SHRINK_QUALITY breaks this line.
    expect(fake.encodings).toEqual([{ width, height, type, quality: 0.82 }]);
    expect(result.file).not.toBe(file);
    expect(result.file).toMatchObject({ name: "фото.jpg", type, size: expected.bytes });
    expect([result.width, result.height]).toEqual([width, height]);
  });

  // The size must belong to the file returned. When the encoding fails, a 1600 × 1200 surface was
  // already drawn, yet the answer is 4000 × 3000 because the original is sent. The text file gets
  // nulls although the fake could decode it, since its type is refused first.
  it.each([
    ["a picture kept as it is", { picture: { width: 640, height: 480 } }, "image/png", [640, 480]],
    [
      "a picture whose encoding fails",
      { picture: { width: 4000, height: 3000 }, encodedBytes: () => null },
      "image/png",
      [4000, 3000],
    ],
    ["a picture that does not decode", { picture: new Error("broken") }, "image/png", [null, null]],
    ["a file that is no picture", { picture: { width: 10, height: 10 } }, "text/plain", [null, null]],
  ] as const)("%s reports the size of what is sent", async (_, options, type, size) => {
    const result = await shrinkImage(picked(type, 5 * MB), fakeImageCodec(options).codec);
    expect([result.width, result.height]).toEqual(size);
  });

  // The first picture returns before any surface is made, as 100 × 100 and 10 bytes need no work.
  // The second is scaled to 1600 × 40 and fails at encoding. A count of exactly 1 for both rules
  // out a leak as well as a double release.
  it("releases every decoded picture, whatever came of it", async () => {
    const kept = fakeImageCodec({ picture: { width: 100, height: 100 } });
    await shrinkImage(picked("image/png", 10), kept.codec);
    const failed = fakeImageCodec({ picture: { width: 4000, height: 100 }, encodedBytes: () => null });
    await shrinkImage(picked("image/png", 10), failed.codec);
    expect([kept.released, failed.released]).toEqual([1, 1]);
  });
});
