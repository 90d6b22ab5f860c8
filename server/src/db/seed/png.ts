/*
 * Draws shapes into an in-memory pixel array and encodes the result as a PNG, using only zlib. The
 * shape methods all end in `set`, which clips and blends, so later shapes lie over earlier ones.
 * Encoding only reads the pixels.
 */
import { crc32, deflateSync } from 'node:zlib';

export type Rgba = readonly [number, number, number, number];

/**
 * The length field counts the data alone, while the checksum covers the type and the data, hence
 * `subarray(4)`.
 */
function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/** An RGBA picture drawn in memory and written as PNG (phones cannot show SVG in an Image). */
export class Canvas {
  /**
   * Four bytes per pixel, row by row: on a canvas 96 wide, pixel (2, 1) starts at (96 + 2) * 4 =
   * 392.
   */
  readonly pixels: Uint8Array;

  constructor(
    readonly width: number,
    readonly height: number,
    background: Rgba = [0, 0, 0, 0],
  ) {
    this.pixels = new Uint8Array(width * height * 4);
    this.fillRect(0, 0, width, height, background);
  }

  /** Paints one pixel, blending by the colour's alpha. */
  set(x: number, y: number, [r, g, b, a]: Rgba): void {
    // Without this clip, an x past the right edge would land in the next row.
    if (x < 0 || y < 0 || x >= this.width || y >= this.height) return;
    const i = (Math.floor(y) * this.width + Math.floor(x)) * 4;
    const p = this.pixels;
    const alpha = a / 255;
    const under = p[i + 3] / 255;
    const out = alpha + under * (1 - alpha);
    // Both layers are fully transparent, and the divisions below would be by zero.
    if (out === 0) return;
    p[i] = Math.round((r * alpha + p[i] * under * (1 - alpha)) / out);
    p[i + 1] = Math.round((g * alpha + p[i + 1] * under * (1 - alpha)) / out);
    p[i + 2] = Math.round((b * alpha + p[i + 2] * under * (1 - alpha)) / out);
    p[i + 3] = Math.round(out * 255);
  }

  fillRect(x: number, y: number, w: number, h: number, colour: Rgba): void {
    // Fractional edges widen the rectangle: x = 1.5 with w = 2 paints columns 1, 2 and 3.
    for (let yy = Math.max(0, Math.floor(y)); yy < Math.min(this.height, y + h); yy++) {
      for (let xx = Math.max(0, Math.floor(x)); xx < Math.min(this.width, x + w); xx++) this.set(xx, yy, colour);
    }
  }

  /** Fills every pixel whose centre passes the test. */
  fillWhere(test: (x: number, y: number) => boolean, colour: Rgba): void {
    for (let y = 0; y < this.height; y++) {
      for (let x = 0; x < this.width; x++) if (test(x + 0.5, y + 0.5)) this.set(x, y, colour);
    }
  }

  fillCircle(cx: number, cy: number, radius: number, colour: Rgba): void {
    this.fillWhere((x, y) => (x - cx) ** 2 + (y - cy) ** 2 <= radius * radius, colour);
  }

  /** A vertical gradient from one colour to another. */
  gradient(top: Rgba, bottom: Rgba, y0 = 0, y1 = this.height): void {
    for (let y = y0; y < y1; y++) {
      // Runs from 0 on the first row to 1 on the last: for rows 0 to 129, the last gives 129 /
      // 129. The `Math.max` keeps a one-row gradient from dividing by zero.
      const t = (y - y0) / Math.max(1, y1 - y0 - 1);
      const mix = top.map((v, k) => Math.round(v + (bottom[k] - v) * t)) as unknown as Rgba;
      this.fillRect(0, y, this.width, 1, mix);
    }
  }

  toPng(): Buffer {
    const stride = this.width * 4;
    // PNG puts a filter byte before each row, so a 64-pixel row takes 257 bytes.
    const raw = Buffer.alloc((stride + 1) * this.height);
    for (let y = 0; y < this.height; y++) {
      raw[y * (stride + 1)] = 0; // filter: none
      raw.set(this.pixels.subarray(y * stride, (y + 1) * stride), y * (stride + 1) + 1);
    }
    // The last three bytes stay 0: deflate compression, the standard filter method and no
    // interlacing.
    const header = Buffer.alloc(13);
    header.writeUInt32BE(this.width, 0);
    header.writeUInt32BE(this.height, 4);
    header[8] = 8; // bit depth
    header[9] = 6; // colour type: RGBA
    return Buffer.concat([
      Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
      chunk('IHDR', header),
      chunk('IDAT', deflateSync(raw, { level: 9 })),
      chunk('IEND', Buffer.alloc(0)),
    ]);
  }
}
