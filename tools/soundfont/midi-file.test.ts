/*
 * Checks the bytes of the one-note MIDI file that feeds a render. The first group pins the
 * variable-length numbers used for delta times, the second compares a whole file, as hex, with the
 * expected header and events. Both also check that values out of range throw a RangeError.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { oneNoteMidi, variableLength } from './midi-file';

describe('variableLength', () => {
  // The cases sit on both sides of each 7-bit step: 0x7f fits one byte, while 0x80 splits into 1
  // and 0 and becomes 0x81 0x00.
  for (const [value, bytes] of [
    [0, [0x00]],
    [0x40, [0x40]],
    [0x7f, [0x7f]],
    [0x80, [0x81, 0x00]],
    [0x2000, [0xc0, 0x00]],
    [0x3fff, [0xff, 0x7f]],
    [0x4000, [0x81, 0x80, 0x00]],
    [0x0fffffff, [0xff, 0xff, 0xff, 0x7f]],
  ] as const) {
    it(`writes ${value} as ${bytes.map((b) => b.toString(16)).join(' ')}`, () => {
      assert.deepEqual(variableLength(value), bytes);
    });
  }

  // 0x10000000 is one more than four 7-bit groups can hold.
  for (const value of [-1, 1.5, 0x10000000]) {
    it(`refuses ${value}`, () => assert.throws(() => variableLength(value), RangeError));
  }
});

describe('oneNoteMidi', () => {
  const file = oneNoteMidi({ program: 40, note: 60, velocity: 100, holdSeconds: 2.5, tailSeconds: 1 });
  const hex = Buffer.from(file).toString('hex');

  it('is a format 0 file of one track at 480 ticks a quarter', () => {
    assert.equal(hex.slice(0, 28), '4d546864' + '00000006' + '0000' + '0001' + '01e0');
    assert.equal(hex.slice(28, 36), '4d54726b');
    // The 14-byte header and the 8-byte track header make 22 bytes; the length field at offset 18
    // must count all that follows them.
    assert.equal(Buffer.from(file).readUInt32BE(18), file.length - 22);
  });

  it('sets 120 bpm, the program, then holds the note 2.5 s and ends 1 s later', () => {
    // 2.5 s = 2400 ticks = 0x92 0x60; 1 s = 960 ticks = 0x87 0x40
    assert.equal(hex.slice(44), '00ff5103' + '07a120' + '00c028' + '00903c64' + '9260803c40' + '8740ff2f00');
  });

  for (const [name, bad] of [
    ['program', { program: 128 }],
    ['note', { note: -1 }],
    ['velocity', { velocity: 0 }],
  ] as const) {
    it(`refuses a bad ${name}`, () => {
      // Built anew in each test because Object.assign changes it.
      const good = { program: 0, note: 60, velocity: 100, holdSeconds: 1, tailSeconds: 1 };
      assert.throws(() => oneNoteMidi(Object.assign(good, bad)), RangeError);
    });
  }
});
