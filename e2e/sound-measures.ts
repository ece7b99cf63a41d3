// Measures of a rendered output beside the same notes rendered with the output stage passed
// through (its input). Plain functions: the sound-output test runs them in the page, where the
// samples are.

/** Largest absolute sample. */
export function peakOf(samples: Float32Array): number {
  let peak = 0;
  for (let i = 0; i < samples.length; i++) peak = Math.max(peak, Math.abs(samples[i]));
  return peak;
}

/** Samples whose magnitude is over full scale. */
export function overFullScale(samples: Float32Array): number {
  let count = 0;
  for (let i = 0; i < samples.length; i++) if (Math.abs(samples[i]) > 1) count++;
  return count;
}

/** Index of the first sample from `from` on louder than `level`; -1 when none is. */
export function onsetFrom(samples: Float32Array, from: number, level: number): number {
  for (let i = Math.max(0, from); i < samples.length; i++) if (Math.abs(samples[i]) > level) return i;
  return -1;
}

const dB = (ratio: number) => 20 * Math.log10(ratio);

function rms(samples: Float32Array, from: number, to: number): number {
  let sum = 0;
  const end = Math.min(to, samples.length);
  for (let i = Math.max(0, from); i < end; i++) sum += samples[i] * samples[i];
  return Math.sqrt(sum / Math.max(1, end - Math.max(0, from)));
}

/**
 * The delay of `output` behind `input` (samples, negative when earlier) around `from`: the shift,
 * up to `maxLag` either way, that lines the two up best over the `window` samples from there.
 */
export function lagAt(input: Float32Array, output: Float32Array, from: number, window: number, maxLag: number): number {
  let best = 0;
  let bestScore = -Infinity;
  for (let lag = -maxLag; lag <= maxLag; lag++) {
    let dot = 0;
    let energy = 0;
    for (let i = from; i < from + window && i < input.length; i++) {
      const o = output[i + lag] ?? 0;
      dot += input[i] * o;
      energy += o * o;
    }
    const score = energy > 0 ? dot / Math.sqrt(energy) : -Infinity;
    if (score > bestScore) {
      bestScore = score;
      best = lag;
    }
  }
  return best;
}

/** Gain (dB) from input to output over the span from `from` to `to`, the output read `lag` samples later. */
export function gainDb(input: Float32Array, output: Float32Array, from: number, to: number, lag: number): number {
  return dB(Math.max(1e-9, rms(output, from + lag, to + lag)) / Math.max(1e-9, rms(input, from, to)));
}

/**
 * Gain reduction per block (dB), the output read `lag` samples later: how far the block's gain
 * falls below `reference`, the stage's gain on quiet sound (so that make-up gain is no reduction).
 * Blocks whose input is under `floor` are left out.
 */
export function blockReductions(input: Float32Array, output: Float32Array, block: number, lag: number, floor: number, reference: number): number[] {
  const reductions: number[] = [];
  for (let i = 0; i + block <= input.length; i += block) {
    if (rms(input, i, i + block) < floor) continue;
    reductions.push(reference - gainDb(input, output, i, i + block, lag));
  }
  return reductions;
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted.length ? sorted[Math.floor(sorted.length / 2)] : Number.NaN;
}

/** Level (dB) of the span from `from` to `to`, in samples. */
export function levelDb(samples: Float32Array, from: number, to: number): number {
  return dB(rms(samples, from, to));
}
