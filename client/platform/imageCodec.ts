/**
 * Image decoding, a 2D drawing surface that encodes JPEG, PNG and WebP, and local addresses for
 * showing a picked picture before it is uploaded.
 */

/** A decoded picture; `release` frees what the platform holds for it. */
export interface DecodedImage {
  readonly width: number;
  readonly height: number;
  release(): void;
}

/** A drawing surface of a fixed size. */
export interface DrawingSurface {
  /** Draws the whole picture scaled to the whole surface. */
  draw(image: DecodedImage): void;
  /** The surface encoded in this MIME type with this quality (0…1), or null when nothing came of it. */
  encode(type: string, quality: number): Promise<Blob | null>;
}

export interface ImageCodec {
  /** Whether this platform can decode pictures at all. */
  canDecode(): boolean;
  decode(file: Blob): Promise<DecodedImage>;
  /** A surface of this size, or null when the platform has no 2D drawing surface. */
  surface(width: number, height: number): DrawingSurface | null;
  /** A local address that shows the file until it is released. */
  previewAddress(file: Blob): string;
  releasePreview(address: string): void;
}

/** A picture decoded by the browser, with what a canvas can draw. */
class BrowserImage implements DecodedImage {
  constructor(
    readonly source: CanvasImageSource,
    readonly width: number,
    readonly height: number,
    readonly release: () => void,
  ) {}
}

async function decodeWithElement(file: Blob): Promise<DecodedImage> {
  const address = URL.createObjectURL(file);
  try {
    const element = new Image();
    element.src = address;
    await element.decode();
    return new BrowserImage(element, element.naturalWidth, element.naturalHeight, () => {});
  } finally {
    URL.revokeObjectURL(address);
  }
}

type Canvas2D = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;

function canvasOf(
  width: number,
  height: number,
): { context: Canvas2D; toBlob: DrawingSurface["encode"] } | null {
  if (typeof OffscreenCanvas === "function") {
    const canvas = new OffscreenCanvas(width, height);
    const context = canvas.getContext("2d");
    if (!context) return null;
    return { context, toBlob: (type, quality) => canvas.convertToBlob({ type, quality }).catch(() => null) };
  }
  if (typeof document === "undefined") return null;
  const canvas = document.createElement("canvas");
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext("2d");
  if (!context) return null;
  return {
    context,
    toBlob: (type, quality) => new Promise((resolve) => canvas.toBlob(resolve, type, quality)),
  };
}

export const browserImageCodec: ImageCodec = {
  canDecode: () => typeof createImageBitmap === "function" || typeof Image === "function",
  async decode(file) {
    if (typeof createImageBitmap !== "function") return decodeWithElement(file);
    const bitmap = await createImageBitmap(file);
    return new BrowserImage(bitmap, bitmap.width, bitmap.height, () => bitmap.close());
  },
  surface(width, height) {
    const canvas = canvasOf(width, height);
    if (!canvas) return null;
    return {
      draw(image) {
        if (image instanceof BrowserImage) canvas.context.drawImage(image.source, 0, 0, width, height);
      },
      encode: canvas.toBlob,
    };
  },
  previewAddress: (file) => URL.createObjectURL(file),
  releasePreview: (address) => URL.revokeObjectURL(address),
};

export interface FakeImageOptions {
  /** False stands for a platform that cannot decode pictures. */
  decodable?: boolean;
  /** False stands for a platform without a 2D drawing surface. */
  surfaces?: boolean;
  /** The size every decoded picture has; an error makes decoding fail. */
  picture?: { width: number; height: number } | Error;
  /** How many bytes an encoding yields, or null for none. */
  encodedBytes?: (encoding: {
    width: number;
    height: number;
    type: string;
    quality: number;
  }) => number | null;
}

/**
 * An image codec for tests: every picture decodes to the given size, and encoding yields a blob
 * of the given length. It records each surface made and each encoding asked for, and counts the
 * pictures released and the preview addresses still held.
 */
export function fakeImageCodec(options: FakeImageOptions = {}) {
  const control = {
    surfaces: [] as { width: number; height: number }[],
    encodings: [] as { width: number; height: number; type: string; quality: number }[],
    released: 0,
    previews: new Set<string>(),
    codec: undefined as unknown as ImageCodec,
  };
  let nextPreview = 0;
  control.codec = {
    canDecode: () => options.decodable ?? true,
    async decode() {
      const picture = options.picture ?? { width: 800, height: 600 };
      if (picture instanceof Error) throw picture;
      return { ...picture, release: () => void control.released++ };
    },
    surface(width, height) {
      if (options.surfaces === false) return null;
      control.surfaces.push({ width, height });
      return {
        draw() {},
        async encode(type, quality) {
          const encoding = { width, height, type, quality };
          control.encodings.push(encoding);
          const bytes = options.encodedBytes ? options.encodedBytes(encoding) : width * height;
          return bytes === null ? null : new Blob([new Uint8Array(bytes)], { type });
        },
      };
    },
    previewAddress() {
      const address = `blob:preview-${++nextPreview}`;
      control.previews.add(address);
      return address;
    },
    releasePreview: (address) => void control.previews.delete(address),
  };
  return control;
}
