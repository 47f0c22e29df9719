// Runs inside the engine under test, Hermes or Node's V8: the reading suite with the engine's
// own clock, the figures printed as one line of JSON. The texts and the rounds come in as
// globals set before this code (see reading_bundle.ts).
import type { DeviceTexts } from './device_texts';
import { measureReading, type ReadingPlan } from './reading_suite';

declare const benchDeviceTexts: DeviceTexts;
declare const benchRounds: Omit<ReadingPlan, 'now'>;
declare const print: ((text: string) => void) | undefined;

// Hermes has neither performance.now nor console; whole milliseconds are enough over its rounds.
const now = typeof performance === 'object' ? () => performance.now() : () => Date.now();
const write = typeof print === 'function' ? print : (text: string) => console.log(text);

write(JSON.stringify(measureReading(benchDeviceTexts, { ...benchRounds, now })));
