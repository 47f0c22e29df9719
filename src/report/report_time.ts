/** "2026-12-20 12:03:04 UTC": one clock for every phone that reads the report. */
export function reportTime(ms: number): string {
  return `${new Date(ms).toISOString().slice(0, 19).replace('T', ' ')} UTC`;
}

/** Minutes east of UTC at a moment, as the phone's zone has it then. */
export type UtcOffset = (ms: number) => number;

export const phoneUtcOffset: UtcOffset = (ms) => -new Date(ms).getTimezoneOffset();
