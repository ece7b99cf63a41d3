/*
 * Checks the table of card texts against the real catalogue. One shared catalogue is built and
 * described while the module loads, before any test runs, and the tests only read it; where a test
 * needs an undescribed list or a second pass, it builds its own. Coverage is checked from both
 * sides: the table's keys must match the catalogue's programs less the exempt ones, and the text
 * on each described entry must be the one in the table.
 */
import { buildCatalogue } from './instrument-catalogue';
import { describeInstruments, INSTRUMENT_DESCRIPTIONS } from './instrument-descriptions';

/**
 * These programs are in the catalogue but have no card text. Program 54 is not listed because it
 * has no catalogue entry at all, so the filter below never meets it. Giving one of these a text
 * means taking it out of this list and raising the expected count of 123.
 */
const WITHOUT_TEXT = [76, 114, 116, 117];
const catalogue = buildCatalogue();
// Fills the entries in place, so it must run before the tests that read `catalogue`. Without it
// every description would still be null and the text comparisons would fail.
describeInstruments(catalogue);

describe('the instrument descriptions', () => {
  it('cover every catalogue program but four, and nothing else', () => {
    // Object keys come back as strings, so they are turned into numbers before being compared with
    // `instrument_id`.
    const described = Object.keys(INSTRUMENT_DESCRIPTIONS).map(Number);
    // The catalogue's 127 entries less the 4 without a text leave 123.
    expect(described).toHaveLength(123);
    // The comparison is order-sensitive. It holds because whole-number object keys are listed in
    // rising order however the table is written, and the catalogue is in program order too. A text
    // for a program outside the catalogue, such as 54, would fail here as an extra key.
    expect(described).toEqual(
      catalogue.map((entry) => entry.instrument_id).filter((program) => !WITHOUT_TEXT.includes(program)),
    );
  });

  it('are left out of a catalogue until it is described, and describing it twice changes nothing', () => {
    // The shared catalogue has already been described by now, so this also shows that its texts do
    // not leak into a newly built list.
    expect(buildCatalogue().filter((entry) => entry.description !== null)).toEqual([]);
    const twice = buildCatalogue();
    describeInstruments(twice);
    // The second pass assigns the same texts again and appends nothing, so the result must equal
    // the shared catalogue, which was described once.
    describeInstruments(twice);
    expect(twice).toEqual(catalogue);
  });

  it.each(WITHOUT_TEXT)('program %i has a null description', (program) => {
    // The `!` only satisfies the type checker. If the program had no entry, reading `description`
    // from undefined would throw and the test would still fail.
    expect(catalogue.find((entry) => entry.instrument_id === program)!.description).toBeNull();
  });

  // Makes one test per text, so a failure names its program. `Object.entries` gives the program as
  // a string, which is why it is converted before the lookup at the end.
  it.each(Object.entries(INSTRUMENT_DESCRIPTIONS))('program %s is one tidy paragraph of 21 to 545 characters', (program, text) => {
    // Both limits are inclusive: lengths of 21 and 545 pass, 20 and 546 fail. A longer or shorter
    // text needs these limits and the test's title changed together.
    expect(text.length).toBeGreaterThanOrEqual(21);
    expect(text.length).toBeLessThanOrEqual(545);
    // Rejects a line break, two whitespace characters in a row, and whitespace at either end. The
    // long texts are joined from pieces, so this catches a space doubled at a join; a space
    // missing at a join would pass unnoticed.
    expect(text).not.toMatch(/\n|\s{2}|^\s|\s$/);
    // Without the `m` flag, `$` matches only at the very end of the text, so the last character
    // must be a full stop.
    expect(text).toMatch(/\.$/);
    // Compares the entry with its own text, so a description attached to the wrong program fails
    // even if it is tidy in itself.
    expect(catalogue.find((entry) => entry.instrument_id === Number(program))!.description).toBe(text);
  });
});
