/** Median milliseconds per call of each function, measured in alternation. */
export function medianTimes(
  subjects: Readonly<Record<string, () => unknown>>,
  { rounds = 40, callsPerRound = 10, warmUp = 50 } = {},
): Record<string, number> {
  const names = Object.keys(subjects);
  const samples = new Map<string, number[]>(names.map((name) => [name, []]));
  for (const name of names) for (let i = 0; i < warmUp; i++) subjects[name]?.();
  // Alternating keeps a slow stretch of the machine from landing on one side only.
  for (let round = 0; round < rounds; round++) {
    for (const name of names) {
      const run = subjects[name];
      if (run === undefined) continue;
      const start = process.hrtime.bigint();
      for (let i = 0; i < callsPerRound; i++) run();
      samples.get(name)?.push(Number(process.hrtime.bigint() - start) / 1e6 / callsPerRound);
    }
  }
  const medians: Record<string, number> = {};
  for (const [name, list] of samples) {
    list.sort((a, b) => a - b);
    medians[name] = list[Math.floor(list.length / 2)] ?? Number.NaN;
  }
  return medians;
}
