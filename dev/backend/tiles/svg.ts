// The few SVG elements a tile is drawn with, as text for the rasteriser (tile_image.ts).

export type Rgb = readonly [number, number, number];

export const hex = (colour: Rgb): string =>
  '#' + colour.map((c) => c.toString(16).padStart(2, '0')).join('');

/** Coordinates to a thousandth of a pixel, so neighbouring tiles meet exactly. */
const n = (value: number): string => String(Math.round(value * 1000) / 1000);

export function rect(left: number, top: number, width: number, height: number, fill: Rgb) {
  if (width <= 0 || height <= 0) return '';
  return `<rect x="${n(left)}" y="${n(top)}" width="${n(width)}" height="${n(height)}" fill="${hex(fill)}"/>`;
}

export function circle(cx: number, cy: number, radius: number, fill: Rgb): string {
  return `<circle cx="${n(cx)}" cy="${n(cy)}" r="${n(radius)}" fill="${hex(fill)}"/>`;
}

const escaped = (text: string) =>
  text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');

export interface TextStyle {
  family: string;
  size: number;
  fill: Rgb;
  /** Drawn under the letters so they read over lines and marks. */
  halo: Rgb;
  anchor: 'start' | 'middle';
}

/** Lines of text, the first with its baseline at `y`. */
export function text(lines: readonly string[], x: number, y: number, style: TextStyle): string {
  const lineHeight = Math.round(style.size * 1.25);
  const spans = lines
    .map((line, i) => `<tspan x="${n(x)}" y="${n(y + i * lineHeight)}">${escaped(line)}</tspan>`)
    .join('');
  return (
    `<text font-family="${style.family}" font-size="${style.size}" text-anchor="${style.anchor}" ` +
    `fill="${hex(style.fill)}" stroke="${hex(style.halo)}" stroke-width="${n(style.size / 4)}" ` +
    `stroke-linejoin="round" paint-order="stroke">${spans}</text>`
  );
}
