export interface Figure {
  name: string;
  unit: string;
  median: number;
  p99: number | null;
}

export function percentile(values: number[], p: number): number {
  if (values.length === 0) return Number.NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const rank = Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1));
  return sorted[rank];
}

export function figure(name: string, unit: string, values: number[], withP99 = true): Figure {
  return { name, unit, median: round(percentile(values, 50)), p99: withP99 ? round(percentile(values, 99)) : null };
}

function round(n: number): number {
  return Math.round(n * 100) / 100;
}
