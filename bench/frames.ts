// Counting late frames and main-thread pauses, for the game bench. A 120 Hz screen gives a frame
// 8.3 ms: a frame is late when it comes more than that after the refresh it was due at, or when
// its callbacks could only begin that long after its frame time; and any pause of the main thread
// longer than that drops a frame there, whatever the refresh rate of the browser that measures it.

/** A 120 Hz frame. */
export const FRAME_120HZ_MS = 1000 / 120;

export interface RecordedFrames {
  /** Each animation frame's time, on the refresh grid. */
  times: number[];
  /** How long after its frame time each frame's callback began. */
  starts: number[];
  /** Frames from this time on count. */
  from: number;
}

/**
 * The frames from `from` on that were late by more than `lateMs`: one that came more than that
 * after the refresh it was due at (the refresh is the median interval, so the count holds at any
 * rate), or whose callback began more than that after its frame time (the main thread was held:
 * frame times stay on the grid while the work behind them runs late).
 */
export function lateFrames(frames: RecordedFrames, lateMs = FRAME_120HZ_MS): { count: number; intervals: number; latestStart: number; refreshMs: number } {
  const { times, starts, from } = frames;
  const gaps: number[] = [];
  for (let i = 1; i < times.length; i++) if (times[i - 1] >= from) gaps.push(times[i] - times[i - 1]);
  const refreshMs = median(gaps);
  let count = 0;
  let intervals = 0;
  let latestStart = 0;
  for (let i = 1; i < times.length; i++) {
    if (times[i - 1] < from) continue;
    intervals++;
    latestStart = Math.max(latestStart, starts[i]);
    if (times[i] - times[i - 1] > refreshMs + lateMs || starts[i] > lateMs) count++;
  }
  return { count, intervals, latestStart, refreshMs };
}

function median(values: number[]): number {
  if (values.length === 0) return 0;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

export interface TraceEvent {
  name: string;
  cat?: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string; data?: { url?: string; type?: string; message?: string; name?: string } };
}

/**
 * The trace categories for pauses only: tasks and the collector's phases, little else to slow
 * them, and the page's own marks (where the run begins).
 */
export const PAUSE_CATEGORIES = ['toplevel', 'disabled-by-default-v8.gc', 'blink.user_timing'];
/** A task of the main thread (the name differs between Chromium versions). */
export const TASK_EVENTS = new Set(['RunTask', 'ThreadControllerImpl::RunTask']);
/**
 * A pause of the collector on the main thread: a scavenge, a step of incremental marking, or the
 * final mark-compact (older names too). Its phases are the events nested in it.
 */
export const GC_EVENT = /^(MinorGC|MajorGC|BlinkGC\.AtomicPhase|V8\.GC(Scavenger|FinalizeMC|IncrementalMarking(Start)?)|V8\.GC_(SCAVENGER|MINOR_MARK_SWEEPER|MARK_COMPACTOR|MC_INCREMENTAL(_START|_FINALIZE)?))$/;

export interface Pause {
  name: string;
  ms: number;
  /** Trace time of its start, µs. */
  ts: number;
  /** The longest phases directly under it, ms, longest first. */
  phases: [string, number][];
}

export interface Pauses {
  longestTask: number;
  longestGc: number;
  /** Main-thread tasks over `overMs`. */
  over: number;
  /** The longest task, and the collector's longest pause with its phases. */
  task: Pause | null;
  gc: Pause | null;
}

/** The renderer's main thread's tasks and collector pauses that begin from `from` on (trace µs). */
export function mainThreadPauses(events: readonly TraceEvent[], from = -Infinity, overMs = FRAME_120HZ_MS): Pauses {
  const main = events.find((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain');
  if (!main) throw new Error('no renderer main thread in the trace');
  const onMain = events.filter((e) => e.pid === main.pid && e.tid === main.tid && e.ph === 'X' && e.ts >= from);
  const tasks = onMain.filter((e) => TASK_EVENTS.has(e.name));
  const gcs = onMain.filter((e) => GC_EVENT.test(e.name));
  const longest = (list: TraceEvent[]) => list.reduce<TraceEvent | null>((max, e) => ((e.dur ?? 0) > (max?.dur ?? -1) ? e : max), null);
  const describe = (e: TraceEvent | null): Pause | null => (e ? { name: e.name, ms: ms(e), ts: e.ts, phases: phasesOf(onMain, e) } : null);
  const task = longest(tasks);
  const gc = longest(gcs);
  return {
    longestTask: task ? ms(task) : 0,
    longestGc: gc ? ms(gc) : 0,
    over: tasks.filter((e) => ms(e) > overMs).length,
    task: describe(task),
    gc: describe(gc),
  };
}

const ms = (e: TraceEvent) => (e.dur ?? 0) / 1000;
const inside = (e: TraceEvent, outer: TraceEvent) => e !== outer && e.ts >= outer.ts && e.ts + (e.dur ?? 0) <= outer.ts + (outer.dur ?? 0);

/** The events directly under `outer` (inside it, inside no other event inside it), longest first. */
function phasesOf(events: readonly TraceEvent[], outer: TraceEvent): [string, number][] {
  const within = events.filter((e) => inside(e, outer));
  const direct = within.filter((e) => !within.some((other) => other !== e && inside(e, other) && (other.dur ?? 0) > (e.dur ?? 0)));
  return direct.map((e): [string, number] => [e.name, ms(e)]).sort((a, b) => b[1] - a[1]).slice(0, 5);
}

/** One line for the bench's output: a pause and its phases. */
export function describePause(p: Pause | null, runStart: number): string {
  if (!p) return 'none';
  const phases = p.phases.map(([name, t]) => `${name} ${t.toFixed(1)}`).join(', ');
  return `${p.name} ${p.ms.toFixed(1)} ms at ${((p.ts - runStart) / 1e6).toFixed(1)} s${phases ? ` (${phases})` : ''}`;
}
