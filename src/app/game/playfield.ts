// Puts a layout on the playfield in one batch. The tiles and rubies are plain blocks in one flow,
// each pushed down to its top by its margin and over to its column by its left margin: the same
// places as absolute positions, without a paint layer per element, so scrolling the strip costs
// the same with a few hundred tiles as with none. Only the lanes and the wrong-touch marker are
// positioned.
import { COLUMN_CLASSES, markHeight, RUBY_PX, SPACER_PX, TILE_PX, TILE_CLASSES, type Layout, type PlacedTile } from './layout';

// Not a number, so it can never equal a tile's id.
export const MARKER_ID = 'wrong-touch-marker';
export const RUBY_PICTURE = 'assets/imgs/ruby.png';

export interface Playfield {
  tileEls: HTMLElement[];
  rubyEls: HTMLElement[];
  /** What a touched element is: a tile's id (0 and up) or −1 − a ruby's index. */
  keys: Map<Element, number>;
}

export const rubyKey = (index: number) => -1 - index;
export const rubyIndex = (key: number) => -1 - key;

function div(doc: Document, className: string): HTMLDivElement {
  const el = doc.createElement('div');
  el.className = className;
  return el;
}

/** Every tile's class text by units and column, made once rather than once a tile. */
const TILE_BOX_CLASSES = TILE_CLASSES.map((name) => COLUMN_CLASSES.map((column) => `${name} ${column}`));
const RUBY_CLASSES = COLUMN_CLASSES.map((column) => `module-extra-ruby ${column}`);

function tileBox(doc: Document, tile: PlacedTile, gap: number): HTMLDivElement {
  const el = div(doc, TILE_BOX_CLASSES[tile.units - 1][tile.column - 1]);
  el.id = String(tile.id);
  el.style.marginTop = `${gap}px`;
  if (tile.units > 1) {
    const line = div(doc, 'line-vertical');
    line.style.height = `${markHeight(tile.units)}px`;
    el.append(line, div(doc, 'circle-bottom'));
  }
  return el;
}

/** Replaces the playfield's content with the layout. */
export function renderPlayfield(section: HTMLElement, layout: Layout): Playfield {
  const doc = section.ownerDocument;
  const field: Playfield = { tileEls: [], rubyEls: [], keys: new Map() };
  const fragment = doc.createDocumentFragment();
  for (const name of ['verticalLine', 'verticalLine2', 'verticalLine3']) {
    const lane = div(doc, name);
    lane.style.height = `${layout.height}px`;
    fragment.append(lane);
  }
  let bottom = 0;
  for (const element of layout.elements) {
    if (element.kind === 'tile') {
      const tile = element;
      const el = tileBox(doc, tile, tile.top - bottom);
      bottom = tile.top + tile.units * TILE_PX;
      field.keys.set(el, tile.id);
      field.tileEls[tile.id] = el;
      fragment.append(el);
    } else if (element.kind === 'ruby') {
      const ruby = element;
      const el = div(doc, RUBY_CLASSES[ruby.column - 1]);
      el.style.marginTop = `${ruby.top - bottom}px`;
      bottom = ruby.top + RUBY_PX;
      const picture = doc.createElement('img');
      picture.className = 'ruby-vertical';
      picture.src = RUBY_PICTURE;
      picture.alt = '';
      el.append(picture);
      field.keys.set(el, rubyKey(field.rubyEls.length));
      field.rubyEls.push(el);
      fragment.append(el);
    } else {
      const spacer = div(doc, 'spacer');
      spacer.style.marginTop = `${element.top - bottom}px`;
      bottom = element.top + SPACER_PX;
      fragment.append(spacer);
    }
  }
  section.style.height = `${layout.height}px`;
  section.replaceChildren(fragment);
  return field;
}

/** The wrong-touch marker: a box of the tile's length at its top, in the touched column. */
export function placeMarker(section: HTMLElement, tile: PlacedTile, columnPercent: number): HTMLElement {
  const el = div(section.ownerDocument, `${TILE_CLASSES[tile.units - 1]} left-${columnPercent} marker wrong-touch`);
  el.id = MARKER_ID;
  el.style.top = `${tile.top}px`;
  section.append(el);
  return el;
}

/** The marks' looks: a class each, so a mark is one class change and no style text to parse. */
export const TOUCHED_CLASS = 'touched';
export const HELD_CLASS = 'held';

export function markTouched(el: HTMLElement): void {
  el.classList.remove(HELD_CLASS);
  el.classList.add(TOUCHED_CLASS);
}

export function markHeld(el: HTMLElement): void {
  el.classList.add(HELD_CLASS);
}

/**
 * A continue's clean-up: the tile after the next one and a tile touched ahead of it (`wrongTile`)
 * give the run back the tiles that the miss left marked, so they can be played or missed again.
 */
export function tilesToUnmark(tilesIds: readonly string[], wrongTile: number | undefined): number[] {
  const ids: number[] = [];
  if (tilesIds.length >= 2) ids.push(Number(tilesIds[tilesIds.length - 2]));
  if (wrongTile !== undefined && wrongTile >= 0 && !ids.includes(wrongTile)) ids.push(wrongTile);
  return ids;
}

/** Takes every mark off the tiles, the miss's red and the wrong-touch border with them. */
export function unmarkTiles(field: Playfield, marks: Uint8Array, ids: readonly number[]): void {
  for (const id of ids) {
    const el = field.tileEls[id];
    if (!el) continue;
    marks[id] = 0;
    el.classList.remove(TOUCHED_CLASS, HELD_CLASS, 'wrong-touch');
    el.style.background = '';
  }
}
