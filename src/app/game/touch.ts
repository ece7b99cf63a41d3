// Where a wrong touch lands: its column, and the tile level with it among the next tile's neighbours.
import type { PlacedTile } from './layout';
import { TILE_PX } from './layout';

export function between(value: number, min: number, max: number): boolean {
  return min <= value && value <= max;
}

/** Left edge in % of the column under x; a point on a boundary belongs to the left column. */
export function calculateDivPosition(x: number, screenWidth: number): 0 | 25 | 50 | 75 {
  const w = screenWidth / 4;
  if (between(x, 0, w)) return 0;
  if (between(x, w, 2 * w)) return 25;
  if (between(x, 2 * w, 3 * w)) return 50;
  return 75;
}

/** Tried after the next tile N, in this order: N − 1 is above it, N + 1 the one touched before. */
const NEIGHBOURS = [-1, 1, -2, 2, -3, 3];

/**
 * The tile whose vertical extent on the screen holds y: the next tile, else the nearest of its
 * three neighbours on either side; null when none does. `stripTop` is the strip's top on the
 * screen (negative once scrolled).
 */
export function findAlignedTile(tiles: readonly PlacedTile[], next: number, y: number, stripTop: number): PlacedTile | null {
  const holds = (tile: PlacedTile | undefined): tile is PlacedTile =>
    tile !== undefined && between(y, stripTop + tile.top, stripTop + tile.top + tile.units * TILE_PX);
  if (holds(tiles[next])) return tiles[next];
  for (const step of NEIGHBOURS) {
    const tile = tiles[next + step];
    if (holds(tile)) return tile;
  }
  return null;
}
