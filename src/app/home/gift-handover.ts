// What the home screen does with the record the daily-gift dialog closes with.

export interface DailyGiftResult {
  /** The hymn drawn, or two joined by ", "; "-1" or "-2" when no hymn was left; "" otherwise. */
  hymnsAcquired: string;
  finalQtyRubies: number;
  boxQty: number;
}

export const GIFT_HYMNS_TITLE = 'Hinos desbloqueados pelo login diário!';

export type GiftHandover =
  /** No record, or an empty one: nothing changes. */
  | { kind: 'nothing' }
  /** A hymn gift: the alert, and rubies in place of the hymns none was left for. */
  | { kind: 'hymns'; title: string; message: string; addRubies: number | null }
  /** A box gift, already stored: the toolbar count grows. */
  | { kind: 'boxes'; boxes: number }
  /** A ruby gift, already stored: the balance is read again. */
  | { kind: 'rubies' };

const REPLACED = (rubies: number) => `Você já desbloqueou todos os hinos, sua recompensa foi substituída por mais ${rubies} rubis!`;

function wholeNumber(value: unknown): number {
  const n = typeof value === 'string' ? Number.parseInt(value, 10) : value;
  return typeof n === 'number' && Number.isFinite(n) ? Math.trunc(n) : 0;
}

export function giftHandover(result: Partial<DailyGiftResult> | null | undefined): GiftHandover {
  if (!result || typeof result !== 'object') return { kind: 'nothing' };
  const hasField = ['hymnsAcquired', 'finalQtyRubies', 'boxQty'].some((f) => (result as Record<string, unknown>)[f] !== undefined);
  if (!hasField) return { kind: 'nothing' };
  const hymns = typeof result.hymnsAcquired === 'string' ? result.hymnsAcquired : '';
  if (hymns !== '') {
    if (hymns === '-1') return { kind: 'hymns', title: GIFT_HYMNS_TITLE, message: REPLACED(10), addRubies: 10 };
    if (hymns === '-2') return { kind: 'hymns', title: GIFT_HYMNS_TITLE, message: REPLACED(20), addRubies: 20 };
    return { kind: 'hymns', title: GIFT_HYMNS_TITLE, message: `Hino(s) ${hymns}`, addRubies: null };
  }
  const boxes = wholeNumber(result.boxQty);
  if (boxes > 0) return { kind: 'boxes', boxes };
  return { kind: 'rubies' };
}
