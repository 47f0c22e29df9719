/** Milliseconds from an arbitrary start; each engine brings its own clock. */
export type Clock = () => number;

// Node's clock; Hermes has no performance.now and brings Date.now instead.
export const nodeClock: Clock = () => Number(process.hrtime.bigint()) / 1e6;

/** Milliseconds per call: the median and the middle half of the rounds around it. */
export interface Timing {
  readonly median: number;
  readonly p25: number;
  readonly p75: number;
}

/** The quartiles of a list of samples. */
export function quartiles(samples: readonly number[]): Timing {
  const sorted = [...samples].sort((a, b) => a - b);
  const at = (fraction: number) => sorted[Math.floor((sorted.length - 1) * fraction)] ?? Number.NaN;
  return { median: at(0.5), p25: at(0.25), p75: at(0.75) };
}

/** Milliseconds per call of each function, measured in alternation. */
export function timings(
  subjects: Readonly<Record<string, () => unknown>>,
  { rounds = 40, callsPerRound = 10, warmUp = 50, now = nodeClock } = {},
): Record<string, Timing> {
  const names = Object.keys(subjects);
  const samples = new Map<string, number[]>(names.map((name) => [name, []]));
  for (const name of names) for (let i = 0; i < warmUp; i++) subjects[name]?.();
  // Alternating keeps a slow stretch of the machine from landing on one side only.
  for (let round = 0; round < rounds; round++) {
    for (const name of names) {
      const run = subjects[name];
      if (run === undefined) continue;
      const start = now();
      for (let i = 0; i < callsPerRound; i++) run();
      samples.get(name)?.push((now() - start) / callsPerRound);
    }
  }
  const result: Record<string, Timing> = {};
  for (const [name, list] of samples) result[name] = quartiles(list);
  return result;
}

/** Median milliseconds per call of each function, measured in alternation. */
export function medianTimes(
  subjects: Readonly<Record<string, () => unknown>>,
  options: Parameters<typeof timings>[1] = {},
): Record<string, number> {
  const result: Record<string, number> = {};
  for (const [name, timing] of Object.entries(timings(subjects, options))) result[name] = timing.median;
  return result;
}
