// Reading a full network's device list, as the survey does on every poll, against JSON.parse
// of the same text. Runs under plain Node (see support/react_native_stub.js).
import { isInteger, parse } from 'lossless-json';

import { deviceListJson, deviceSets } from '../simulator/devices';
import { DeviceResponse } from '../src/connection/philio_api/devices_response';
import { decodeGatewayJson } from '../src/connection/philio_api/exact_json';
import { writeFigures } from './support/figures';
import { medianTimes } from './support/timing';

// Through the encoder and back: a flat string, as a reply body arrives, not a concatenation.
const text = new TextDecoder().decode(new TextEncoder().encode(deviceListJson(deviceSets.full())));

const read = () => DeviceResponse.fromJson(decodeGatewayJson(text));
const devices = read().device.length;
if (devices !== 232) throw new Error(`expected the full network of 232 devices, read ${devices}`);

const times = medianTimes(
  {
    ours: read,
    jsonParse: () => JSON.parse(text),
    losslessJson: () =>
      parse(text, null, (digits: string) => (isInteger(digits) ? BigInt(digits) : Number.parseFloat(digits))),
  },
  { rounds: 60, callsPerRound: 10, warmUp: 100 },
);

const ms = (value: number | undefined) => Number((value ?? Number.NaN).toFixed(3));
writeFigures('decode', [
  {
    figure: `decode 232 devices (${(text.length / 1024).toFixed(0)} KB), integer-exact`,
    unit: 'ms',
    ours: ms(times.ours),
    baseline: ms(times.jsonParse),
    target: 3,
    notes: `decode + DeviceResponse.fromJson against JSON.parse; lossless-json's parse alone: ${ms(times.losslessJson)} ms`,
  },
]);
