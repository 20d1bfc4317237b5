/**
 * Condenses repeated measurements into a median with its range, and turns summaries into report
 * text. Non-finite readings are dropped first; if none remain the summary is null, which the later
 * helpers accept.
 */
export interface Summary {
  median: number;
  min: number;
  max: number;
  n: number;
  values: number[];
}

export function quantile(values: readonly number[], q: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  if (sorted.length === 0) return Number.NaN;
  const pos = (sorted.length - 1) * q;
  const lo = Math.floor(pos);
  const hi = Math.ceil(pos);
  const a = sorted[lo] ?? Number.NaN;
  const b = sorted[hi] ?? Number.NaN;
  // Interpolates between neighbours: for [10, 20] and q 0.5, pos is 0.5, giving 15.
  return a + (b - a) * (pos - lo);
}

export function summarize(values: readonly number[]): Summary | null {
  const clean = values.filter((v) => Number.isFinite(v));
  if (clean.length === 0) return null;
  // Only the listed values are rounded; median, min and max keep full precision.
  return {
    median: quantile(clean, 0.5),
    min: Math.min(...clean),
    max: Math.max(...clean),
    n: clean.length,
    values: clean.map((v) => round(v)),
  };
}

export function round(v: number, digits = 1): number {
  const f = 10 ** digits;
  return Math.round(v * f) / f;
}

/** "347 (301–402)" */
export function fmt(s: Summary | null | undefined, unit = "ms", digits = 0): string {
  if (!s) return "not measured";
  const f = (v: number): string => v.toFixed(digits);
  return `${f(s.median)} ${unit} (${f(s.min)}–${f(s.max)})`;
}

export function ratio(a: Summary | null | undefined, b: Summary | null | undefined): number | null {
  // A zero median in b would give Infinity or NaN, so there is no ratio.
  if (!a || !b || b.median === 0) return null;
  return round(a.median / b.median, 2);
}

export function fmtRatio(r: number | null): string {
  return r === null ? "–" : `${r.toFixed(2)}×`;
}
