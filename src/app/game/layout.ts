// Lays one verse out as a tall strip of tiles in four columns, from the bottom up: the first note
// lowest, so the strip is played as it scrolls down. Tops are in px from the strip's top.
import type { NoteEntry } from './chart';

export const TILE_CLASSES = [
  'module-clickable-one',
  'module-clickable-two',
  'module-clickable-three',
  'module-clickable-four',
  'module-clickable-five',
  'module-clickable-six',
  'module-clickable-seven',
  'module-clickable-eight',
] as const;
export type TileClass = (typeof TILE_CLASSES)[number];
export type LongTileClass = Exclude<TileClass, 'module-clickable-one'>;

/** Columns 1 to 4, left to right. */
export const COLUMN_CLASSES = ['left-0', 'left-25', 'left-50', 'left-75'] as const;

export const TILE_PX = 200;
export const TOP_MARGIN_PX = 1200;
export const PHRASE_GAP_PX = 300;
export const SPACER_PX = 1200;
export const RUBY_PX = 100;
/** The long tile's mark starts this far below the tile's top and stops as far above its end (less 75 px). */
const MARK_INSET_PX = 135;

/** Units a tile is drawn with: 0 and 1 are one, 2..8 themselves, any other length eight. */
export function tileUnits(tiles: number): number {
  if (tiles === 0 || tiles === 1) return 1;
  return Number.isInteger(tiles) && tiles >= 2 && tiles <= 8 ? tiles : 8;
}

export function tileClass(tiles: number): TileClass {
  return TILE_CLASSES[tileUnits(tiles) - 1];
}

/** Height of the long tile's mark line. */
export function markHeight(units: number): number {
  return TILE_PX * units - MARK_INSET_PX;
}

/** How far the next element goes up: the full length, also past the drawing cap of eight. */
function tileAdvance(tiles: number): number {
  return Number.isFinite(tiles) && tiles > 0 ? TILE_PX * tiles : TILE_PX;
}

export type RandomInt = (min: number, max: number) => number;

/** A whole number from min to max (both included) other than `previous`. */
export function randomRange(min: number, max: number, previous: number, randomInt: RandomInt): number {
  if (min === max) return min;
  let value: number;
  do value = randomInt(min, max + 1);
  while (value === previous);
  return value;
}

/** A phrase gap holds a ruby with the chance 1 / this. */
export function rubyOdds(qtyCommas: number, qtyVerses: number): number {
  return Math.ceil(qtyCommas * qtyVerses * 1.25);
}

export interface PlacedTile {
  kind: 'tile';
  /** Its layout index: 0 for the topmost tile. */
  id: number;
  /** Index of its entry in the laid-out notes. */
  entry: number;
  column: number;
  top: number;
  units: number;
  className: TileClass;
  /** Hold time of a long tile at the moment of the layout; null for a single tile. */
  holdTime: number | null;
}

export interface PlacedRuby {
  kind: 'ruby';
  column: number;
  top: number;
}

export interface PlacedSpacer {
  kind: 'spacer';
  top: number;
}

/** The placed records themselves, so a layout makes one object per tile or ruby and no wrapper. */
export type LayoutElement = PlacedTile | PlacedRuby | PlacedSpacer;

export interface Layout {
  /** Tiles and rubies in the order they were placed (top down), then the spacer. */
  elements: LayoutElement[];
  /** The tiles by id. */
  tiles: PlacedTile[];
  rubies: PlacedRuby[];
  /** The strip's height, which is also the lane lines' height. */
  height: number;
  /** Tile ids in layout order; the last is the next tile to touch. */
  tilesIds: string[];
  /** Hold time of every long tile, by id. */
  idTimeDict: Record<string, number>;
}

export interface LayoutOptions {
  qtyCommas: number;
  qtyVerses: number;
  classTimeDict: Readonly<Record<LongTileClass, number>>;
  randomInt: RandomInt;
}

export function layoutVerse(notes: readonly NoteEntry[], options: LayoutOptions): Layout {
  const { classTimeDict, randomInt } = options;
  const odds = rubyOdds(options.qtyCommas, options.qtyVerses);
  const layout: Layout = { elements: [], tiles: [], rubies: [], height: 0, tilesIds: [], idTimeDict: {} };
  let top = TOP_MARGIN_PX;
  let previous = 0;
  for (let i = notes.length - 1; i >= 0; i--) {
    const note = notes[i];
    if (note.comma === 1) {
      if (randomInt(0, odds) === 0) {
        top += PHRASE_GAP_PX / 2;
        previous = randomRange(1, 4, previous, randomInt);
        const ruby: PlacedRuby = { kind: 'ruby', column: previous, top };
        layout.rubies.push(ruby);
        layout.elements.push(ruby);
        top += PHRASE_GAP_PX / 2;
      } else {
        top += PHRASE_GAP_PX;
      }
    }
    previous = randomRange(1, 4, previous, randomInt);
    const id = layout.tiles.length;
    const units = tileUnits(note.tiles);
    const className = TILE_CLASSES[units - 1];
    const holdTime = className === 'module-clickable-one' ? null : classTimeDict[className];
    const tile: PlacedTile = { kind: 'tile', id, entry: i, column: previous, top, units, className, holdTime };
    const key = String(id);
    if (holdTime !== null) layout.idTimeDict[key] = holdTime;
    layout.tiles.push(tile);
    layout.elements.push(tile);
    layout.tilesIds.push(key);
    top += tileAdvance(note.tiles);
  }
  layout.elements.push({ kind: 'spacer', top });
  layout.height = top + SPACER_PX;
  return layout;
}
