import { layoutVerse, type PlacedTile } from './layout';
import { CLASS_TIME_DICT } from './scoring';
import { calculateDivPosition, findAlignedTile } from './touch';

describe('wrong-touch geometry', () => {
  it.each([
    [0, 0], [97.5, 0], [97.6, 25], [195, 25], [195.1, 50], [292.5, 50], [300, 75], [390, 75],
  ])('puts x = %s of a 390 px screen in the column at %s %%', (x, left) => {
    expect(calculateDivPosition(x, 390)).toBe(left);
  });

  // Seven single tiles stacked 200 px apart (ids 0 at the top to 6 at the bottom) and one long tile
  // of 3 units above them all.
  const tiles: PlacedTile[] = layoutVerse(
    [1, 1, 1, 1, 1, 1, 1, 3].map((tiles) => ({
      soprano: 60, velocity: 90, tiles, contralto: null, contraltoVelocity: null, tenor: null, tenorVelocity: null,
      bass: null, bassVelocity: null, comma: 0, noteOff: 0.3,
    })),
    { qtyCommas: 0, qtyVerses: 1, classTimeDict: CLASS_TIME_DICT, randomInt: (() => { let c = 0; return () => 1 + (c++ % 4); })() },
  ).tiles;
  // Tile i's top is 1200 + 600 (the long tile, id 0) + 200 (i − 1); the strip's top sits 2000 px above the screen.
  const stripTop = -2000;
  const screenTop = (id: number) => stripTop + tiles[id].top;

  it.each([
    ['level with the next tile', 4, screenTop(4) + 10, 4],
    ['on the next tile’s bottom edge', 4, screenTop(4) + 200, 4],
    ['level with the tile after the next', 4, screenTop(3) + 50, 3],
    ['level with the tile touched before', 4, screenTop(5) + 150, 5],
    ['three tiles ahead', 4, screenTop(1) + 1, 1],
    ['level with the long tile three ahead', 3, screenTop(0) + 500, 0],
    ['four tiles ahead', 5, screenTop(1) + 100, null],
    ['far below', 4, 5000, null],
  ])('finds the tile %s', (_name, next, y, found) => {
    expect(findAlignedTile(tiles, next, y, stripTop)?.id ?? null).toBe(found);
  });
});
