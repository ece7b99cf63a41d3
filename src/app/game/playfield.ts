// Puts a layout on the playfield in one batch, as plain absolutely placed boxes: no bindings, so a
// verse of a few hundred tiles costs nothing per frame but the scroll.
import { COLUMN_CLASSES, markHeight, type Layout, type PlacedTile, TILE_CLASSES } from './layout';

/** Offset of the long tile's mark below the tile's top. */
const MARK_TOP_PX = 60;
export const MARKER_ID = '999';

export interface Playfield {
  tileEls: HTMLElement[];
  rubyEls: HTMLElement[];
  /** What a touched element is: a tile's id (0 and up) or −1 − a ruby's index. */
  keys: Map<Element, number>;
}

export const rubyKey = (index: number) => -1 - index;
export const rubyIndex = (key: number) => -1 - key;

function box(doc: Document, className: string, top: number): HTMLDivElement {
  const el = doc.createElement('div');
  el.className = className;
  el.style.top = `${top}px`;
  return el;
}

function tileBox(doc: Document, tile: PlacedTile): HTMLDivElement {
  const el = box(doc, `${tile.className} ${COLUMN_CLASSES[tile.column - 1]}`, tile.top);
  el.id = String(tile.id);
  if (tile.units > 1) {
    const height = markHeight(tile.units);
    const line = doc.createElement('div');
    line.className = 'line-vertical';
    line.style.height = `${height}px`;
    const ring = doc.createElement('div');
    ring.className = 'circle-bottom';
    ring.style.top = `${MARK_TOP_PX + height}px`;
    el.append(line, ring);
  }
  return el;
}

/** Replaces the playfield's content with the layout. */
export function renderPlayfield(section: HTMLElement, layout: Layout): Playfield {
  const doc = section.ownerDocument;
  const field: Playfield = { tileEls: [], rubyEls: [], keys: new Map() };
  const fragment = doc.createDocumentFragment();
  // Lanes first, under the tiles: a touch on a tile's edge reaches the tile.
  for (const name of ['verticalLine', 'verticalLine2', 'verticalLine3']) {
    const lane = box(doc, name, 0);
    lane.style.height = `${layout.height}px`;
    fragment.append(lane);
  }
  for (const element of layout.elements) {
    if (element.kind === 'tile') {
      const el = tileBox(doc, element.tile);
      field.keys.set(el, element.tile.id);
      field.tileEls[element.tile.id] = el;
      fragment.append(el);
    } else if (element.kind === 'ruby') {
      const el = box(doc, `module-extra-ruby ${COLUMN_CLASSES[element.ruby.column - 1]}`, element.ruby.top);
      const picture = doc.createElement('div');
      picture.className = 'ruby-vertical';
      el.append(picture);
      field.keys.set(el, rubyKey(field.rubyEls.length));
      field.rubyEls.push(el);
      fragment.append(el);
    } else {
      const spacer = box(doc, 'spacer', element.top);
      fragment.append(spacer);
    }
  }
  section.style.height = `${layout.height}px`;
  section.replaceChildren(fragment);
  return field;
}

/** The wrong-touch marker: a box of the tile's length at its top, in the touched column. */
export function placeMarker(section: HTMLElement, tile: PlacedTile, columnPercent: number): HTMLElement {
  const el = box(section.ownerDocument, `${TILE_CLASSES[tile.units - 1]} left-${columnPercent} wrong-touch`, tile.top);
  el.id = MARKER_ID;
  section.append(el);
  return el;
}

export const TOUCHED_COLOR = 'cyan';
export const HELD_COLOR = 'whitesmoke';

/** The background shorthand also clears a long tile's gradient, so the mark shows. */
export function markElement(el: HTMLElement, color: string): void {
  el.style.background = color;
}
