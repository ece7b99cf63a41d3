/*
 * Checks the two trace and frame analysers on hand-made data, with no browser involved. The first
 * test feeds synthetic frame times and callback delays to the late-frame counter; the second feeds
 * it a small trace in which tasks enclose collector events, so both the totals and the nesting can
 * be asserted exactly.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { lateFrames, mainThreadPauses, type TraceEvent } from './frames';

/** Frames on a `refresh` grid from 0, each callback beginning 1 ms after its frame time; `edit` changes some. */
function frames(refresh: number, n: number, edit: (times: number[], starts: number[]) => void = () => {}) {
  const times = Array.from({ length: n }, (_, i) => i * refresh);
  const starts = times.map(() => 1);
  // The edit changes both arrays in place; shifting every time from an index on lengthens one gap
  // only, so it counts as one late frame.
  edit(times, starts);
  return { times, starts, from: 0 };
}
const at60 = 1000 / 60;
const at120 = 1000 / 120;

test('counts the frames late by more than a 120 Hz frame, at the refresh rate measured', () => {
  // The limit is strict: a missed 60 Hz refresh gives a 33.3 ms gap against 16.7 + 8.3 = 25. At
  // 120 Hz the gap would only equal the 16.7 ms limit, hence the extra 1 ms.
  const cases: [string, ReturnType<typeof frames>, number][] = [
    ['steady 60 Hz', frames(at60, 100), 0],
    ['a callback held 10 ms past its frame time', frames(at60, 100, (_, s) => (s[40] = 10)), 1],
    ['a callback held 8 ms (a 120 Hz frame is 8.3)', frames(at60, 100, (_, s) => (s[40] = 8)), 0],
    ['one refresh missed at 60 Hz', frames(at60, 100, (t) => { for (let i = 50; i < t.length; i++) t[i] += at60; }), 1],
    ['a frame 4 ms late, within the budget', frames(at60, 100, (t) => (t[30] += 4)), 0],
    ['one refresh missed at 120 Hz', frames(at120, 200, (t) => { for (let i = 50; i < t.length; i++) t[i] += at120 + 1; }), 1],
    ['a late frame before the run began', { ...frames(at60, 100, (_, s) => (s[10] = 12)), from: 20 * at60 }, 0],
  ];
  for (const [name, recorded, late] of cases) assert.equal(lateFrames(recorded).count, late, name);
});

test('finds the longest pause of the main thread and names the collector phase that holds it', () => {
  const main = { pid: 1, tid: 7 };
  // Trace times are in microseconds, so the start is passed as such while the length is given in
  // milliseconds and converted.
  const x = (name: string, ts: number, ms: number, thread = main): TraceEvent => ({ name, ph: 'X', ts, dur: ms * 1000, ...thread });
  const events: TraceEvent[] = [
    { name: 'thread_name', ph: 'M', ts: 0, ...main, args: { name: 'CrRendererMain' } },
    x('ThreadControllerImpl::RunTask', 1_000, 2),
    x('ThreadControllerImpl::RunTask', 10_000, 19),
    x('V8.GC_MARK_COMPACTOR', 10_500, 18),
    x('V8.GC_MC_MARK', 10_600, 12),
    x('V8.GC_MC_MARK_EMBEDDER_TRACING', 10_700, 11),
    x('V8.GC_MC_SWEEP', 23_000, 3),
    x('ThreadControllerImpl::RunTask', 40_000, 9),
    x('V8.GC_SCAVENGER', 40_100, 1.5),
    // Another thread's work holds no frame of the page.
    x('V8.GC_SCAVENGER', 60_000, 30, { pid: 1, tid: 9 }),
  ];
  const pauses = mainThreadPauses(events);
  assert.equal(pauses.longestTask, 19);
  assert.equal(pauses.longestGc, 18);
  // The 19 and 9 ms tasks exceed 8.3 ms; the 2 ms one does not.
  assert.equal(pauses.over, 2);
  // Embedder tracing lies within the marking phase, so it is not listed as a direct phase.
  assert.deepEqual(pauses.gc?.phases, [['V8.GC_MC_MARK', 12], ['V8.GC_MC_SWEEP', 3]]);
  assert.equal(pauses.task?.phases[0][0], 'V8.GC_MARK_COMPACTOR');
  // Starting at 30,000 µs drops the 18 ms collection, leaving the scavenge.
  assert.equal(mainThreadPauses(events, 30_000).longestGc, 1.5);
});
