// Map tiles at the screen's pixel ratio: the development backend draws a tile 1, 2 or 3 times
// as fine when its address ends in "?scale=N". A 1× screen asks with the template as it is, so
// a tile server that knows nothing of it serves it as usual.

export type TileScale = 1 | 2 | 3;

/** The finest scale the screen can show, so no tile is enlarged; 3 at most. */
export function tileScaleFor(devicePixelRatio: number): TileScale {
  if (!(devicePixelRatio > 1)) return 1;
  return devicePixelRatio > 2 ? 3 : 2;
}

export function tileUrlAt(template: string, scale: TileScale): string {
  if (scale === 1) return template;
  return `${template}${template.includes('?') ? '&' : '?'}scale=${scale}`;
}
