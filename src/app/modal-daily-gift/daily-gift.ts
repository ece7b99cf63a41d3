// The ten-day gift table of the daily login sequence, and the giving of one day's gift.
import type { DailyGiftResult } from '../home/gift-handover';
import { unlockedAfterDraw, type DrawnHymn } from '../home/hymn-draw';

export type GiftIcon = 'diamond' | 'cube' | 'musical-notes';

export interface GiftEntry {
  day: number;
  title: string;
  /** The kind of gift as well as its picture: rubies, surprise boxes or hymns. */
  icon: GiftIcon;
  qty: number;
  color: string;
}

const DAYS: ReadonlyArray<Omit<GiftEntry, 'color'>> = [
  { day: 1, title: 'Rubis Extras', icon: 'diamond', qty: 3 },
  { day: 2, title: 'Rubis Extras', icon: 'diamond', qty: 7 },
  { day: 3, title: 'Caixa Surpresa', icon: 'cube', qty: 1 },
  { day: 4, title: 'Hino', icon: 'musical-notes', qty: 1 },
  { day: 5, title: 'Rubis Extras', icon: 'diamond', qty: 12 },
  { day: 6, title: 'Rubis Extras', icon: 'diamond', qty: 15 },
  { day: 7, title: 'Caixas Surpresas', icon: 'cube', qty: 2 },
  { day: 8, title: 'Hinos', icon: 'musical-notes', qty: 2 },
  { day: 9, title: 'Rubis Extras', icon: 'diamond', qty: 22 },
  { day: 10, title: 'Rubis Extras', icon: 'diamond', qty: 25 },
];

const KIND_COLORS: Readonly<Record<GiftIcon, string>> = { diamond: 'danger', cube: 'green', 'musical-notes': 'gold' };
const LATER_COLOR = 'dark';

/** The table for today's day: the days up to today in the colour of their kind, later ones dark. */
export function giftTable(today: number): GiftEntry[] {
  return DAYS.map((entry) => ({ ...entry, color: entry.day <= today ? KIND_COLORS[entry.icon] : LATER_COLOR }));
}

/** Today's row; a day outside 1 to 10 (a damaged settings record) counts as day 1. */
export function todayEntry(table: readonly GiftEntry[], day: number): GiftEntry {
  return table.find((entry) => entry.day === day) ?? table[0];
}

export function dayTitle(day: number): string {
  return `Dia ${day}`;
}

export function emptyGiftResult(): DailyGiftResult {
  return { hymnsAcquired: '', finalQtyRubies: 0, boxQty: 0 };
}

/** What giving a gift needs from the app: the shared records and the achievement checks. */
export interface GiftPorts {
  /** Read-change-write of a balance; resolves to the new balance. */
  add(key: 'rubies' | 'boxes', amount: number): Promise<number>;
  /** The stored balance (absent = 0). */
  balance(key: 'rubies'): Promise<number>;
  /** Draws a hymn without a record and writes its record; null when none is left. */
  drawHymn(): Promise<DrawnHymn | null>;
  delivered(): void;
  checkRubies(balance: number): void;
  checkHymns(unlocked: number): void;
  totalHymns: number;
}

/**
 * Gives the gift of `entry` once, filling `result` as it goes, so a dialog closed half-way
 * returns what was reached.
 */
export async function giveGift(entry: GiftEntry, ports: GiftPorts, result: DailyGiftResult): Promise<void> {
  if (entry.icon === 'diamond') {
    result.finalQtyRubies = await ports.add('rubies', entry.qty);
    ports.delivered();
    ports.checkRubies(result.finalQtyRubies);
    return;
  }
  result.finalQtyRubies = await ports.balance('rubies');
  if (entry.icon === 'cube') {
    await ports.add('boxes', entry.qty);
    result.boxQty = entry.qty;
    ports.delivered();
    return;
  }
  await drawHymns(entry.qty, ports, result);
}

async function drawHymns(n: number, ports: GiftPorts, result: DailyGiftResult): Promise<void> {
  const drawn = await ports.drawHymn();
  ports.delivered();
  if (!drawn) {
    result.hymnsAcquired = n >= 2 ? '-2' : '-1';
    return;
  }
  if (n >= 2) {
    result.hymnsAcquired += `${drawn.number}, `;
    await drawHymns(1, ports, result);
    return;
  }
  result.hymnsAcquired += drawn.number;
  ports.checkHymns(unlockedAfterDraw(drawn, ports.totalHymns));
}
