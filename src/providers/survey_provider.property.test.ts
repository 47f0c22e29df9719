import * as fc from 'fast-check';

import { factoryAdminPassword } from '../common/constants';
import type { Device } from '../connection/models/device';
import { listCase, type Expected } from '../testing/device_list_cases';
import { fuzzRuns, fuzzTimeoutMs } from '../testing/fuzz_runs';
import { ControllerHarness } from './testing/harness';
import { useFakeClock } from '../testing/fake_clock';

let h: ControllerHarness;

beforeEach(() => {
  useFakeClock();
  h = new ControllerHarness({ devices: 'default' });
  h.survey.philioConnection = h.environment.connections.open(factoryAdminPassword, 'http://10.10.10.254/');
});

afterEach(() => {
  jest.useRealTimers();
});

type Poll = { thrownAtCall: unknown } | { resolved: true } | { rejected: unknown };

// Calls getDevices the way the screen does and records every way it can end.
async function poll(): Promise<Poll> {
  let running: Promise<void>;
  try {
    running = h.survey.getDevices();
  } catch (thrownAtCall) {
    return { thrownAtCall };
  }
  const outcome = running.then(
    () => ({ resolved: true as const }),
    (rejected: unknown) => ({ rejected }),
  );
  await jest.advanceTimersByTimeAsync(0);
  return outcome;
}

async function checkPoll(status: number, body: string, expected: Expected): Promise<void> {
  h.sim.setFaults({ reply: { status, body } });
  const before: readonly Device[] = h.survey.devices;
  let notified = 0;
  const unsubscribe = h.survey.subscribe(() => (notified += 1));
  const outcome = await poll();
  unsubscribe();
  expect(outcome).not.toHaveProperty('thrownAtCall');
  if (status === 200 && expected.reads) {
    expect(outcome).toEqual({ resolved: true });
    expect(h.survey.devices.map((device) => device.uid)).toEqual(expected.uids);
    expect(notified).toBe(1);
    return;
  }
  expect(outcome).toHaveProperty('rejected');
  expect((outcome as { rejected: unknown }).rejected).toBeInstanceOf(Error);
  expect(h.survey.devices).toBe(before);
  expect(notified).toBe(0);
}

describe('SurveyProvider.getDevices on bad replies', () => {
  it(
    `replaces the whole list or rejects and leaves it, for ${fuzzRuns} replies`,
    async () => {
      // A sound list first, so that a failed poll has something to leave alone.
      expect(await poll()).toEqual({ resolved: true });
      expect(h.survey.devices.length).toBeGreaterThan(0);
      await fc.assert(
        fc.asyncProperty(
          listCase,
          fc.constantFrom(200, 200, 200, 200, 401, 404, 500, 503),
          async ({ change, text, expected }, status) => {
            try {
              await checkPoll(status, text, expected);
            } catch (error) {
              throw new Error(`status ${status} after ${change}: ${String(error)}`);
            }
          },
        ),
        { numRuns: fuzzRuns },
      );
    },
    fuzzTimeoutMs,
  );

  it(
    `rejects with an Error and leaves the list, for ${fuzzRuns} bodies that are mostly not JSON`,
    async () => {
      expect(await poll()).toEqual({ resolved: true });
      await fc.assert(
        fc.asyncProperty(fc.oneof(fc.string({ unit: 'binary', maxLength: 60 }), fc.json()), async (body) => {
          await checkPoll(200, body, { reads: false });
        }),
        // A control block with no keys: JSON, an object, and still no list.
        { numRuns: fuzzRuns, examples: [['{"control":{},"device":[]}']] },
      );
    },
    fuzzTimeoutMs,
  );
});
