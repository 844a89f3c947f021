// Minimal PNG encoder (8-bit RGBA, no filtering) so every image the service serves is drawn in code.
import { crc32, deflateSync } from 'node:zlib';

const SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/**
 * The length field counts the data alone, while the checksum covers the type letters and the data
 * together. An empty IEND chunk therefore has length 0 but still a checksum over its four type
 * bytes, 12 bytes in all.
 */
function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const typeAndData = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(typeAndData) >>> 0);
  return Buffer.concat([length, typeAndData, crc]);
}

/** An RGBA picture: 4 bytes per pixel, row by row. */
export class Picture {
  /**
   * Starts as all zeros, so an untouched pixel is fully transparent black.
   */
  readonly pixels: Uint8Array;

  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    this.pixels = new Uint8Array(width * height * 4);
  }

  /**
   * Overwrites the pixel without blending, alpha included. Both coordinates must be whole numbers,
   * or the index misses the start of a pixel. In a picture 10 wide, (3, 2) starts at byte (2 * 10
   * + 3) * 4 = 92. Channel values wrap instead of clamping: 256 is stored as 0.
   */
  set(x: number, y: number, r: number, g: number, b: number, a = 255): void {
    // Without this test, x equal to the width would colour the first pixel of the next row. It
    // also lets disc run over the edges.
    if (x < 0 || y < 0 || x >= this.width || y >= this.height) return;
    const i = (y * this.width + x) * 4;
    this.pixels[i] = r;
    this.pixels[i + 1] = g;
    this.pixels[i + 2] = b;
    this.pixels[i + 3] = a;
  }

  fill(r: number, g: number, b: number, a = 255): void {
    for (let i = 0; i < this.pixels.length; i += 4) {
      this.pixels[i] = r;
      this.pixels[i + 1] = g;
      this.pixels[i + 2] = b;
      this.pixels[i + 3] = a;
    }
  }

  rect(x0: number, y0: number, w: number, h: number, rgb: readonly [number, number, number], a = 255): void {
    for (let y = Math.max(0, y0); y < Math.min(this.height, y0 + h); y++) {
      for (let x = Math.max(0, x0); x < Math.min(this.width, x0 + w); x++)
        this.set(x, y, rgb[0], rgb[1], rgb[2], a);
    }
  }

  disc(cx: number, cy: number, radius: number, rgb: readonly [number, number, number], a = 255): void {
    const r2 = radius * radius;
    // The edge counts as inside: radius 1 around a whole-numbered centre colours five pixels, the
    // centre and its four neighbours.
    for (let y = Math.floor(cy - radius); y <= Math.ceil(cy + radius); y++) {
      for (let x = Math.floor(cx - radius); x <= Math.ceil(cx + radius); x++) {
        const dx = x - cx;
        const dy = y - cy;
        if (dx * dx + dy * dy <= r2) this.set(x, y, rgb[0], rgb[1], rgb[2], a);
      }
    }
  }

  toPng(): Buffer {
    const stride = this.width * 4;
    // Each row takes one byte more than its pixels, for the filter type. A 2 by 2 picture has
    // stride 8 and 18 raw bytes; its second row has the filter byte at 9 and pixels from 10.
    const raw = Buffer.alloc((stride + 1) * this.height);
    for (let y = 0; y < this.height; y++) {
      raw[y * (stride + 1)] = 0; // filter type: none
      raw.set(this.pixels.subarray(y * stride, (y + 1) * stride), y * (stride + 1) + 1);
    }
    const header = Buffer.alloc(13);
    header.writeUInt32BE(this.width, 0);
    header.writeUInt32BE(this.height, 4);
    header[8] = 8; // bit depth
    header[9] = 6; // colour type RGBA
    // The last three bytes are the compression, filter and interlace methods; 0 in the last means
    // rows are stored in plain order, as raw holds them.
    header[10] = 0;
    header[11] = 0;
    header[12] = 0;
    return Buffer.concat([
      SIGNATURE,
      chunk('IHDR', header),
      chunk('IDAT', deflateSync(raw, { level: 6 })),
      chunk('IEND', Buffer.alloc(0)),
    ]);
  }
}
