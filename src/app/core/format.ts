// Number and text rules shared by the screens.

/** A uniformly drawn integer from `min` up to `max - 1`. */
export function randomInt(min: number, max: number, random: () => number = Math.random): number {
  return Math.floor(random() * (max - min) + min);
}

/** True when the value as a whole reads as a finite number ("480" yes; "rubies", "12abc", "" no). */
export function isNumeric(value: unknown): boolean {
  if (typeof value === 'number') return Number.isFinite(value);
  if (typeof value !== 'string' || value.trim() === '') return false;
  return Number.isFinite(Number(value));
}

/**
 * A display name shortened for rankings and cards: names of one or two words stay whole;
 * longer ones keep their first two words of more than two letters ("Ana de Souza Lima" -> "Ana Souza").
 */
export function formatName(name: string): string {
  const parts = name.split(' ');
  if (parts.length < 3) return name;
  return parts.filter((part) => part.length > 2).slice(0, 2).join(' ');
}

const DATE_ONLY = /^(\d{4})-(\d{2})-(\d{2})$/;

/** A score-server timestamp as "day/month/year" of its local date; "?" for the server's empty date. */
export function formattedDate(timestamp: string): string {
  if (typeof timestamp !== 'string' || timestamp.includes('2000-01-01')) return '?';
  const dateOnly = DATE_ONLY.exec(timestamp.trim());
  // A bare date names a calendar day, not an instant: read it as local, not UTC, midnight.
  const date = dateOnly
    ? new Date(Number(dateOnly[1]), Number(dateOnly[2]) - 1, Number(dateOnly[3]))
    : new Date(timestamp.trim().replace(/^(\d{4}-\d{2}-\d{2}) (\d)/, '$1T$2'));
  if (Number.isNaN(date.getTime())) return '?';
  return `${date.getDate()}/${date.getMonth() + 1}/${date.getFullYear()}`;
}

const HTML_ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

/** Text from outside (server replies, names) made safe to stand inside an alert's HTML message. */
export function escapeHtml(text: unknown): string {
  return String(text ?? '').replace(/[&<>"']/g, (ch) => HTML_ESCAPES[ch]);
}
