/** The size an avatar encoding must stay within. */
export const avatarMaxBytes = 20 * 1024;

/** Sides tried in order, each with every quality in order; the first fitting encoding wins. */
export const avatarSides = [256, 200, 160, 128] as const;
export const avatarQualities = [80, 65, 50, 35, 25] as const;

/** Used when nothing on the ladder fits: small enough in practice, sent whatever its size. */
export const avatarLastResort = { side: 96, quality: 25 } as const;

/** JPEG bytes of the image's centred square at a side in pixels and a quality from 0 to 100. */
export type SquareJpegEncoder = (side: number, quality: number) => Promise<Blob>;

/** Walks the size and quality ladder with an encoder and returns the first encoding that fits. */
export async function encodeWithinBudget(encode: SquareJpegEncoder): Promise<Blob> {
  for (const side of avatarSides) {
    for (const quality of avatarQualities) {
      const encoded = await encode(side, quality);
      if (encoded.size <= avatarMaxBytes) return encoded;
    }
  }
  return encode(avatarLastResort.side, avatarLastResort.quality);
}

interface SquareCanvas {
  readonly context: OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D;
  toJpeg(quality: number): Promise<Blob>;
}

function squareCanvas(side: number): SquareCanvas {
  if (typeof OffscreenCanvas !== 'undefined') {
    const canvas = new OffscreenCanvas(side, side);
    const context = canvas.getContext('2d');
    if (!context) throw new Error('no 2d canvas context');
    return {
      context,
      toJpeg: (quality) => canvas.convertToBlob({ type: 'image/jpeg', quality: quality / 100 }),
    };
  }
  const canvas = document.createElement('canvas');
  canvas.width = side;
  canvas.height = side;
  const context = canvas.getContext('2d');
  if (!context) throw new Error('no 2d canvas context');
  return {
    context,
    toJpeg: (quality) =>
      new Promise((resolve, reject) => {
        canvas.toBlob(
          (blob) => (blob ? resolve(blob) : reject(new Error('JPEG encoding failed'))),
          'image/jpeg',
          quality / 100,
        );
      }),
  };
}

async function readWholeFile(source: Blob | string): Promise<Blob> {
  if (typeof source !== 'string') return source;
  const response = await fetch(source);
  if (!response.ok) throw new Error(`cannot read the picked image (${response.status})`);
  return response.blob();
}

/**
 * Shrinks a picked photo to a small square JPEG for the avatar upload: 256, 200, 160 or 128 px
 * within 20 KiB, else 96 px at the lowest quality. `source` is the picked file or its address.
 * Gives none when the file is not an image the browser can decode; throws when it cannot be read.
 */
export async function compressAvatar(source: Blob | string): Promise<Uint8Array | undefined> {
  const file = await readWholeFile(source);
  let image: ImageBitmap;
  try {
    image = await createImageBitmap(file);
  } catch {
    return undefined;
  }
  try {
    const crop = Math.min(image.width, image.height);
    const left = (image.width - crop) / 2;
    const top = (image.height - crop) / 2;
    // One drawn square per side: the qualities of a side reuse it.
    const drawn = new Map<number, SquareCanvas>();
    const encode: SquareJpegEncoder = (side, quality) => {
      let canvas = drawn.get(side);
      if (!canvas) {
        canvas = squareCanvas(side);
        canvas.context.imageSmoothingQuality = 'high';
        canvas.context.drawImage(image, left, top, crop, crop, 0, 0, side, side);
        drawn.set(side, canvas);
      }
      return canvas.toJpeg(quality);
    };
    const jpeg = await encodeWithinBudget(encode);
    return new Uint8Array(await jpeg.arrayBuffer());
  } finally {
    image.close();
  }
}
