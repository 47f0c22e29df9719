import * as fc from 'fast-check';

import { fuzzRuns, fuzzTimeoutMs } from '../../testing/fuzz_runs';
import { listCase, type Expected } from '../../testing/device_list_cases';
import { DeviceResponse } from './devices_response';
import { decodeGatewayJson } from './exact_json';

// The survey controller's reading of a reply text.
const readReply = (text: string) => DeviceResponse.fromJson(decodeGatewayJson(text));

type Result = { list: DeviceResponse } | { thrown: unknown };

function read(text: string): Result {
  try {
    return { list: readReply(text) };
  } catch (thrown) {
    return { thrown };
  }
}

function checkWholeOrNothing(result: Result, expected: Expected | undefined): void {
  if ('thrown' in result) {
    expect(result.thrown).toBeInstanceOf(Error);
    if (expected !== undefined) expect(expected.reads).toBe(false);
    return;
  }
  expect(result.list).toBeInstanceOf(DeviceResponse);
  if (expected === undefined) return;
  if (!expected.reads) throw new Error('read a list that should have failed');
  expect(result.list.device.map((device) => device.uid)).toEqual(expected.uids);
  expect(result.list.device.map((device) => device.channel.gas.cubicMeter)).toEqual(expected.cubicMeters);
}

describe('the device-list reader on bad input', () => {
  it(
    `takes the whole list or fails with an Error, for ${fuzzRuns} lists with one change each`,
    () => {
      fc.assert(
        fc.property(listCase, ({ change, text, expected }) => {
          try {
            checkWholeOrNothing(read(text), expected);
          } catch (error) {
            throw new Error(`after ${change}: ${String(error)}`);
          }
        }),
        { numRuns: fuzzRuns },
      );
    },
    fuzzTimeoutMs,
  );

  it(
    `only ever throws an Error, for ${fuzzRuns} arbitrary JSON values`,
    () => {
      fc.assert(
        fc.property(fc.jsonValue(), (value) => {
          checkWholeOrNothing(read(JSON.stringify(value) ?? 'null'), undefined);
        }),
        { numRuns: fuzzRuns },
      );
    },
    fuzzTimeoutMs,
  );

  it(
    `only ever throws an Error, for ${fuzzRuns} replies whose devices are arbitrary JSON`,
    () => {
      const control = '{"cmd":"getdevice","respcode":0,"respmsg":"OK","uid":1}';
      fc.assert(
        fc.property(fc.array(fc.jsonValue({ maxDepth: 3 }), { maxLength: 4 }), (devices) => {
          checkWholeOrNothing(read(`{"control":${control},"device":${JSON.stringify(devices)}}`), undefined);
        }),
        { numRuns: fuzzRuns },
      );
    },
    fuzzTimeoutMs,
  );

  it(
    `only ever throws an Error, for ${fuzzRuns} texts that are mostly not JSON`,
    () => {
      fc.assert(
        fc.property(fc.string({ unit: 'binary', maxLength: 60 }), (text) => {
          checkWholeOrNothing(read(text), undefined);
        }),
        { numRuns: fuzzRuns },
      );
    },
    fuzzTimeoutMs,
  );
});
