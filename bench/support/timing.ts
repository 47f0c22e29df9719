/** Milliseconds from an arbitrary start; each engine brings its own clock. */
export type Clock = () => number;

// Node's clock; Hermes has no performance.now and brings Date.now instead.
export const nodeClock: Clock = () => Number(process.hrtime.bigint()) / 1e6;

/** Median milliseconds per call of each function, measured in alternation. */
export function medianTimes(
  subjects: Readonly<Record<string, () => unknown>>,
  { rounds = 40, callsPerRound = 10, warmUp = 50, now = nodeClock } = {},
): Record<string, number> {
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
  const medians: Record<string, number> = {};
  for (const [name, list] of samples) {
    list.sort((a, b) => a - b);
    medians[name] = list[Math.floor(list.length / 2)] ?? Number.NaN;
  }
  return medians;
}
