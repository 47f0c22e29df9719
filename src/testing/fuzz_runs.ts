/**
 * Cases per property: a few hundred in the ordinary test run, as many as
 * FUZZ_RUNS asks for in a long one (`npm run fuzz`).
 */
export const fuzzRuns = Math.max(1, Number.parseInt(process.env.FUZZ_RUNS ?? '', 10) || 300);

/** Room for one property's cases: the default Jest limit fits only the short run. */
export const fuzzTimeoutMs = 20000 + fuzzRuns * 20;
