/*
 * Runs compressAvatar on pictures painted on an offscreen canvas and exported as PNG, then decodes
 * the resulting JPEG to check its side and pixels. The failure cases keep two outcomes apart: a
 * file that was read but cannot be decoded gives undefined, while one that cannot be read throws.
 */
import { avatarMaxBytes, compressAvatar } from './avatar-compression.ts';

async function pngOf(
  width: number,
  height: number,
  paint: (c: OffscreenCanvasRenderingContext2D) => void,
) {
  const canvas = new OffscreenCanvas(width, height);
  paint(canvas.getContext('2d')!);
  return canvas.convertToBlob({ type: 'image/png' });
}

/**
 * Pseudo-random coloured cells, a few pixels wide so that they survive the downscale: the worst
 * case for JPEG, so the ladder has to step down.
 */
function paintNoise(width: number, height: number, cell: number) {
  return (context: OffscreenCanvasRenderingContext2D) => {
    // A fixed seed paints the same picture on each run, so the size checks do not depend on
    // chance.
    let seed = 12345;
    const next = () => {
      seed = (seed * 1103515245 + 12345) & 0x7fffffff;
      // The top 8 of the seed's 31 bits: 0 to 255, the range of one colour channel.
      return seed >> 23;
    };
    for (let y = 0; y < height; y += cell) {
      for (let x = 0; x < width; x += cell) {
        context.fillStyle = `rgb(${next()}, ${next()}, ${next()})`;
        context.fillRect(x, y, cell, cell);
      }
    }
  };
}

async function decoded(bytes: Uint8Array) {
  const image = await createImageBitmap(new Blob([bytes as BlobPart], { type: 'image/jpeg' }));
  const canvas = new OffscreenCanvas(image.width, image.height);
  const context = canvas.getContext('2d')!;
  context.drawImage(image, 0, 0);
  return {
    width: image.width,
    height: image.height,
    pixel: (x: number, y: number) => [...context.getImageData(x, y, 1, 1).data],
  };
}

function isJpeg(bytes: Uint8Array) {
  return bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff;
}

describe('compressAvatar', () => {
  it('keeps a simple photo at 256 px, cropped to its centred square', async () => {
    // Red, green and blue thirds: the centred square of a 300×100 picture is the green third.
    const photo = await pngOf(300, 100, (c) => {
      c.fillStyle = '#ff0000';
      c.fillRect(0, 0, 100, 100);
      c.fillStyle = '#00ff00';
      c.fillRect(100, 0, 100, 100);
      c.fillStyle = '#0000ff';
      c.fillRect(200, 0, 100, 100);
    });
    const bytes = (await compressAvatar(photo))!;
    expect(isJpeg(bytes)).toBe(true);
    expect(bytes.length).toBeLessThanOrEqual(avatarMaxBytes);
    const image = await decoded(bytes);
    expect([image.width, image.height]).toEqual([256, 256]);
    // Four corners and the centre. The crop side is 100 and its left edge (300 - 100) / 2 = 100,
    // so a crop off centre would bring red or blue into a corner.
    for (const [x, y] of [
      [2, 2],
      [253, 2],
      [2, 253],
      [253, 253],
      [128, 128],
    ] as const) {
      const [r, g, b] = image.pixel(x, y);
      // Bounds instead of exact values, because JPEG is lossy.
      expect(g).toBeGreaterThan(200);
      expect(r).toBeLessThan(60);
      expect(b).toBeLessThan(60);
    }
  });

  it('steps down the quality for a detailed photo until the square fits', async () => {
    const photo = await pngOf(1024, 768, paintNoise(1024, 768, 3));
    // The first rung does not fit: the square at 256 px and quality 80 is over budget.
    const square = new OffscreenCanvas(256, 256);
    // The same crop that compressAvatar makes: side min(1024, 768) = 768, left (1024 - 768) / 2 =
    // 128, top 0.
    square
      .getContext('2d')!
      .drawImage(await createImageBitmap(photo), 128, 0, 768, 768, 0, 0, 256, 256);
    const firstRung = await square.convertToBlob({ type: 'image/jpeg', quality: 0.8 });
    expect(firstRung.size).toBeGreaterThan(avatarMaxBytes);

    const bytes = (await compressAvatar(photo))!;
    expect(isJpeg(bytes)).toBe(true);
    expect(bytes.length).toBeLessThanOrEqual(avatarMaxBytes);
    const image = await decoded(bytes);
    expect(image.width).toBe(image.height);
    // Which rung fits depends on the browser's encoder, so each ladder side is accepted; 96 would
    // mean that the last resort was used.
    expect([256, 200, 160, 128]).toContain(image.width);
  });

  it('reads a picked file by its address', async () => {
    const photo = await pngOf(40, 60, (c) => {
      c.fillStyle = '#123456';
      c.fillRect(0, 0, 40, 60);
    });
    const url = URL.createObjectURL(photo);
    try {
      const bytes = (await compressAvatar(url))!;
      // The 40 px crop is scaled up: a small photo still gives a 256 px square.
      expect((await decoded(bytes)).width).toBe(256);
    } finally {
      URL.revokeObjectURL(url);
    }
  });

  it('gives none for a file that is not an image', async () => {
    expect(
      await compressAvatar(new Blob(['not a picture'], { type: 'text/plain' })),
    ).toBeUndefined();
    expect(
      await compressAvatar(new Blob([new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3])])),
    ).toBeUndefined();
  });

  it('throws when the file cannot be read', async () => {
    const url = URL.createObjectURL(new Blob(['x']));
    // Revoking the address makes the read fail before any decoding starts, and that failure must
    // reach the caller instead of becoming undefined.
    URL.revokeObjectURL(url);
    await expect(compressAvatar(url)).rejects.toThrow();
  });
});
