// Runs inside the Hermes VM: the reading suite with the engine's own clock, the figures printed
// as one line of JSON for bench/hermes.ts. The texts come in as a global set before this code.
import type { DeviceTexts } from './device_texts';
import { measureReading } from './reading_suite';

declare const benchDeviceTexts: DeviceTexts;
declare function print(text: string): void;

const times = measureReading(benchDeviceTexts, {
  // No performance.now here; whole milliseconds are enough over rounds of this length.
  now: () => Date.now(),
  fullNetwork: { rounds: 15, callsPerRound: 10, warmUp: 10 },
  thousand: { rounds: 7, callsPerRound: 2, warmUp: 2 },
  tenThousand: { rounds: 5, callsPerRound: 1, warmUp: 1 },
});
print(JSON.stringify(times));
