// Scoring one poll of a full network against reading it: what the survey adds to every poll, on
// V8 under the app's Jest setup (the device records draw their own rows). The history is full (60 polls, every device beating), so each device
// has its whole window to go through.
import { GatewaySimulator, deviceListRequestBody } from '../simulator/core';
import { DeviceResponse } from '../src/connection/philio_api/devices_response';
import { decodeGatewayJson } from '../src/connection/philio_api/exact_json';
import { HealthHistory } from '../src/survey/health_history';
import { writeFigures } from './support/figures';
import { timings } from './support/timing';

const authorization = `Basic ${Buffer.from('admin:530217').toString('base64')}`;
const pollMs = 5000;

// A full network with one device of each trouble, so every deduction has its case.
const sim = new GatewaySimulator({ devices: 'full' });
sim.setFaults({ deviceTrouble: { drift: [10], silent: [20], offline: [30] } });
const texts = Array.from({ length: 120 }, () =>
  Buffer.from(
    sim.handle({
      method: 'POST',
      target: '/sdk.cgi',
      headers: { authorization },
      body: new Uint8Array(Buffer.from(deviceListRequestBody, 'utf8')),
    }).body,
  ).toString('utf8'),
);

const read = (text: string) => DeviceResponse.fromJson(decodeGatewayJson(text)).device;
const lists = texts.map(read);

const history = new HealthHistory();
let at = 0;
let turn = 0;
for (const list of lists.slice(0, 60)) history.record(list, (at += pollMs));

it('measures scoring a full network against reading it', () => {
  const times = timings(
    {
      read: () => read(texts[turn++ % texts.length] ?? ''),
      score: () => history.record(lists[turn++ % lists.length] ?? [], (at += pollMs)),
    },
    { rounds: 60, callsPerRound: 10, warmUp: 100 },
  );

  const ours = times.score;
  const baseline = times.read;
  if (ours === undefined || baseline === undefined) throw new Error('nothing measured');
  writeFigures('health', [
    {
      figure: 'V8: score one poll of 232 devices, against reading it',
      unit: 'ms',
      ours: ours.median,
      baseline: baseline.median,
      target: 1,
      oursSpread: [ours.p25, ours.p75],
      baselineSpread: [baseline.p25, baseline.p75],
      notes:
        'HealthHistory.record over a full history of 60 polls, against decodeGatewayJson + DeviceResponse.fromJson',
    },
  ]);
});
