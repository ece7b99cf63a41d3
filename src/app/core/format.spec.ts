/*
 * Checks the small formatting helpers through tables of inputs and expected results, with no
 * shared state between the groups.
 */
import { escapeHtml, formatName, formattedDate, isNumeric, randomInt } from './format';

describe('randomInt', () => {
  it.each([
    [0, 3, [0, 1, 2]],
    [5, 6, [5]],
  ])('between %i and %i yields only %j', (min, max, allowed) => {
    // The injected source pins the draw; 0.9999999 checks that the upper bound itself is not
    // returned.
    for (const r of [0, 0.2, 0.5, 0.9999999]) {
      expect(allowed).toContain(randomInt(min, max, () => r));
    }
    // With 300 free draws, missing one of three values is practically impossible, so the set
    // should hold exactly the allowed ones.
    const seen = new Set(Array.from({ length: 300 }, () => randomInt(min, max)));
    expect([...seen].sort()).toEqual(allowed);
  });
});

describe('isNumeric', () => {
  it.each([
    ['480', true],
    ['1', true],
    [12, true],
    ['2.5', true],
    ['achievement3', false],
    ['rubies', false],
    ['', false],
    ['  ', false],
    ['12abc', false],
    [Number.NaN, false],
    [Number.POSITIVE_INFINITY, false],
    [null, false],
    [undefined, false],
  ])('%j -> %s', (value, expected) => {
    expect(isNumeric(value)).toBe(expected);
  });
});

describe('formatName', () => {
  // Short words are skipped, so a name made only of single letters gives an empty text.
  it.each([
    ['Maria Silva', 'Maria Silva'],
    ['Ana', 'Ana'],
    ['João de Souza Lima', 'João Souza'],
    ['Ana de Souza Lima', 'Ana Souza'],
    ['A B Carlos', 'Carlos'],
    ['A B C', ''],
    ['Pedro Paulo Santos Costa', 'Pedro Paulo'],
  ])('%s -> "%s"', (name, expected) => {
    expect(formatName(name)).toBe(expected);
  });
});

describe('formattedDate', () => {
  // Day and month lose their leading zeros, and a time part is ignored.
  it.each([
    ['2000-01-01 00:00:00', '?'],
    ['x2000-01-01', '?'],
    ['2024-03-05', '5/3/2024'],
    ['2024-03-05 10:20:30', '5/3/2024'],
    ['2024-12-31T23:00:00', '31/12/2024'],
    ['not a date', '?'],
  ])('%s -> %s', (text, expected) => {
    expect(formattedDate(text)).toBe(expected);
  });
});

describe('escapeHtml', () => {
  it('escapes markup from outside text', () => {
    // The ampersand must not be escaped twice: the entities made for the other characters stay
    // intact.
    expect(escapeHtml('<img src=x onerror="alert(1)">&\'')).toBe('&lt;img src=x onerror=&quot;alert(1)&quot;&gt;&amp;&#39;');
    expect(escapeHtml(null)).toBe('');
  });
});
