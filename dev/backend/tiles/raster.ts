// A square RGBA picture with the few drawing operations a tile needs. Everything is clipped to
// the picture, so shapes that straddle a tile edge are drawn in part.

import { GLYPH_HEIGHT, GLYPH_WIDTH, glyph } from './bitmap_font';

export type Rgb = readonly [number, number, number];

export class Raster {
  readonly data: Buffer;

  constructor(
    readonly size: number,
    ground: Rgb,
  ) {
    this.data = Buffer.alloc(size * size * 4);
    this.fillRect(0, 0, size, size, ground);
  }

  /** Sets one pixel, mixing `alpha` (0 to 1) of the colour over what is there. */
  plot(x: number, y: number, colour: Rgb, alpha = 1): void {
    if (x < 0 || y < 0 || x >= this.size || y >= this.size) return;
    const i = (Math.floor(y) * this.size + Math.floor(x)) * 4;
    for (let c = 0; c < 3; c++) {
      this.data[i + c] = Math.round(this.data[i + c] * (1 - alpha) + colour[c] * alpha);
    }
    this.data[i + 3] = 255;
  }

  fillRect(left: number, top: number, width: number, height: number, colour: Rgb, alpha = 1) {
    const x0 = Math.max(0, Math.floor(left));
    const y0 = Math.max(0, Math.floor(top));
    const x1 = Math.min(this.size, Math.floor(left + width));
    const y1 = Math.min(this.size, Math.floor(top + height));
    for (let y = y0; y < y1; y++) for (let x = x0; x < x1; x++) this.plot(x, y, colour, alpha);
  }

  disc(cx: number, cy: number, radius: number, colour: Rgb): void {
    const r2 = radius * radius;
    for (let y = Math.floor(cy - radius); y <= Math.ceil(cy + radius); y++) {
      for (let x = Math.floor(cx - radius); x <= Math.ceil(cx + radius); x++) {
        const dx = x + 0.5 - cx;
        const dy = y + 0.5 - cy;
        if (dx * dx + dy * dy <= r2) this.plot(x, y, colour);
      }
    }
  }

  text(text: string, left: number, top: number, scale: number, colour: Rgb): void {
    [...text].forEach((char, index) => {
      const rows = glyph(char);
      const x0 = left + index * (GLYPH_WIDTH + 1) * scale;
      for (let row = 0; row < GLYPH_HEIGHT; row++) {
        for (let col = 0; col < GLYPH_WIDTH; col++) {
          if (rows[row][col] === '#') {
            this.fillRect(x0 + col * scale, top + row * scale, scale, scale, colour);
          }
        }
      }
    });
  }
}
