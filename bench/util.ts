/** One printed line: what was measured, its runs, and the budget it is held to. */
export interface Figure {
  name: string;
  /** One value per run; the line shows their median and spread. */
  samples: number[];
  unit: string;
  /** The budget: the median must stay at or under `max`, at or over `min`. */
  max?: number;
  min?: number;
  /** Budget text when the bounds alone do not say it (e.g. "linear in the count"). */
  budget?: string;
  /**
   * Values under this were never reported (a long animation frame is one over 50 ms): a run
   * without one is a 0 and prints as "< floor".
   */
  floor?: number;
  /** Runs stopped here (the value was not reached in time): a value at it prints as "> ceiling". */
  ceiling?: number;
  /** Printed instead of a value: why nothing could be measured ("not installed"), or what was seen. */
  text?: string;
  /**
   * The app beside a bare page doing the same work, run for run: `samples` are then the ratios
   * of each pair (app over bare page, unit "x"), and the budget bounds their median.
   */
  pair?: { app: number[]; bare: number[]; unit: string };
}

/**
 * The app against its bare page: one run of each, taken in turn, makes a pair; the line shows
 * both medians and the median of the pairs' ratios, held to `maxRatio`.
 */
export function paired(name: string, app: readonly number[], bare: readonly number[], unit: string, maxRatio?: number, text?: string): Figure {
  const n = Math.min(app.length, bare.length);
  const ratios = Array.from({ length: n }, (_, i) => app[i] / bare[i]);
  return { name, samples: ratios, unit: 'x', max: maxRatio, pair: { app: app.slice(0, n), bare: bare.slice(0, n), unit }, text: text ?? (n ? undefined : 'no pair measured') };
}

export function median(values: readonly number[]): number {
  const s = [...values].sort((a, b) => a - b);
  const mid = s.length >> 1;
  return s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2;
}

/** The same for each run, as the median's figure of a derived value. */
export function single(value: number): number[] {
  return [value];
}

function number(x: number, unit: string): string {
  const abs = Math.abs(x);
  const digits = unit === 'x' || unit === 'ratio' ? 2 : abs >= 100 ? 0 : abs >= 10 ? 1 : abs >= 1 ? 2 : 3;
  return x.toFixed(digits);
}

function shown(x: number, f: Figure): string {
  if (f.floor !== undefined && x < f.floor) return `< ${f.floor}`;
  if (f.ceiling !== undefined && x >= f.ceiling) return `> ${f.ceiling}`;
  return number(x, f.unit);
}

export function budgetText(f: Figure): string {
  if (f.budget) return f.budget;
  if (f.max !== undefined && f.min !== undefined) return `${f.min}–${f.max} ${f.unit}`;
  if (f.max !== undefined) return `≤ ${f.max} ${f.unit}`;
  if (f.min !== undefined) return `≥ ${f.min} ${f.unit}`;
  return '';
}

/** "met", "OVER" or "" when the figure has no numeric budget. */
export function verdict(f: Figure): string {
  if (f.text !== undefined || f.samples.length === 0) return '';
  const m = median(f.samples);
  if (f.max === undefined && f.min === undefined) return '';
  const ok = (f.max === undefined || m <= f.max) && (f.min === undefined || m >= f.min);
  return ok ? 'met' : 'MISSED';
}

export function format(f: Figure): string {
  const name = `  ${f.name}`.padEnd(82);
  if (f.pair && f.text === undefined && f.samples.length) {
    const { app, bare, unit } = f.pair;
    const both = `app ${number(median(app), unit)} ${unit}, bare ${number(median(bare), unit)} ${unit}`;
    const ratio = `${number(median(f.samples), 'x')}x`;
    const [low, high] = [Math.min(...f.samples), Math.max(...f.samples)].map((x) => number(x, 'x'));
    const spread = f.samples.length < 2 ? '' : low === high ? `[${f.samples.length} pairs]` : `[${low}–${high}x, ${f.samples.length} pairs]`;
    const budget = f.max !== undefined ? ` budget ≤ ${f.max}x` : f.min !== undefined ? ` budget ≥ ${f.min}x` : '';
    return `${name} ${both.padStart(30)}  ${ratio.padStart(6)}  ${spread.padEnd(22)}${budget}${verdict(f) ? `  ${verdict(f)}` : ''}`.trimEnd();
  }
  if (f.text !== undefined || f.samples.length === 0) return `${name} ${(f.text ?? 'no value').padStart(12)}`;
  const m = median(f.samples);
  const value = `${shown(m, f)} ${f.unit}`.padStart(12);
  const [low, high] = [shown(Math.min(...f.samples), f), shown(Math.max(...f.samples), f)];
  const spread = f.samples.length < 2 ? '' : low === high ? `[${f.samples.length} runs]` : `[${low}–${high}, ${f.samples.length} runs]`;
  const budget = budgetText(f);
  return `${name} ${value}  ${spread.padEnd(22)}${budget ? ` budget ${budget}` : ''}${verdict(f) ? `  ${verdict(f)}` : ''}`.trimEnd();
}

/** How many runs each figure takes: the group's default, or `BENCH_RUNS` for a quick look. */
export function runs(defaultRuns: number): number {
  const n = Number(process.env.BENCH_RUNS);
  return Number.isInteger(n) && n > 0 ? n : defaultRuns;
}
