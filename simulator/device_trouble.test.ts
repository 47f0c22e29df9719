/*
 * Checks how a device-trouble profile alters successive device-list reads, and how such profiles
 * are parsed and validated. The simulator tests send authenticated requests through `handle`, so
 * each read under a profile advances the simulator's own counter, and the expected values depend
 * on how many reads came before. The remaining cases call the profile functions directly.
 */
import { deviceListRequestBody, GatewaySimulator, parseFaults, type SimRequest } from './core';
import { makeDevice } from './devices';
import { isDeviceTrouble, parseDeviceTrouble, troubledDevices } from './device_trouble';

/**
 * Must match the factory scenario, which a simulator made without options starts in; otherwise the
 * reply is a 401 whose text fails in JSON.parse.
 */
const factoryAuthorization = `Basic ${Buffer.from('admin:530217').toString('base64')}`;

function deviceRead(sim: GatewaySimulator): { uid: number; rssi: number; beat: number; beatText: string }[] {
  const request: SimRequest = {
    method: 'POST',
    target: '/sdk.cgi',
    headers: { authorization: factoryAuthorization },
    body: new Uint8Array(Buffer.from(deviceListRequestBody, 'utf8')),
  };
  const document = JSON.parse(Buffer.from(sim.handle(request).body).toString('utf8')) as {
    device: { uid: number; rssi: number; channel: { lastbeattime_utc: number; lastbeattime: string }[] }[];
  };
  return document.device.map((device) => ({
    uid: device.uid,
    rssi: device.rssi,
    beat: device.channel[0]?.lastbeattime_utc ?? Number.NaN,
    beatText: device.channel[0]?.lastbeattime ?? '',
  }));
}

/**
 * Index 0 holds read 1, and the reads stay counted in `sim` afterwards.
 */
function readsOf(sim: GatewaySimulator, count: number) {
  return Array.from({ length: count }, () => deviceRead(sim));
}

const base = 1797753600;

describe('the device trouble profile', () => {
  const devices = [
    makeDevice({ uid: 2, rssi: -50 }),
    makeDevice({ uid: 3, rssi: -50 }),
    makeDevice({ uid: 4, rssi: -50 }),
    makeDevice({ uid: 5, rssi: -50 }),
  ];

  // A new simulator for each case starts the read count at zero.
  function troubledSim() {
    const sim = new GatewaySimulator();
    sim.setDevices(devices);
    sim.setFaults({
      deviceTrouble: { drift: [3], silent: [4], offline: [5], troubleAfterReads: 4, beatEveryReads: 2 },
    });
    return sim;
  }

  // With a beat every 2 reads, read 5 has had 2 beats and read 6 has had 3. Trouble shows from
  // read 5, the first past `troubleAfterReads`: the silent device stays at 2 beats, while the
  // offline one reports rssi 0 yet keeps beating.
  it.each([
    // read, uid 2 (healthy), 3 (drift), 4 (silent), 5 (offline): [rssi, beat steps]
    [1, [-50, 0], [-50, 0], [-50, 0], [-50, 0]],
    [2, [-50, 1], [-50, 1], [-50, 1], [-50, 1]],
    [4, [-50, 2], [-50, 2], [-50, 2], [-50, 2]],
    [5, [-50, 2], [-56, 2], [-50, 2], [0, 2]],
    [6, [-50, 3], [-50, 3], [-50, 2], [0, 3]],
    [30, [-50, 15], [-95, 15], [-50, 2], [0, 15]],
  ])('at read %s every device stands as its trouble has it', (read, ...expected) => {
    const sim = troubledSim();
    const seen = readsOf(sim, read).at(-1) ?? [];
    // One beat is 30 seconds, so base + 90 at read 6 becomes step 3.
    expect(seen.map((device) => [device.rssi, (device.beat - base) / 30])).toEqual(expected);
  });

  it('writes the heartbeat time as the gateway does, and counts only while the profile stands', () => {
    const sim = troubledSim();
    const [, second] = readsOf(sim, 2);
    expect(second?.[0]?.beatText).toBe('2026-12-20 08:00:30');
    // Without a profile the stored records are served as they are, so getting `base` back also
    // shows that the earlier reads did not alter them.
    sim.setFaults({});
    expect(deviceRead(sim).map((device) => device.rssi)).toEqual([-50, -50, -50, -50]);
    expect(deviceRead(sim)[0]?.beat).toBe(base);
  });

  it('starts counting afresh when the profile changes or the simulator is reset', () => {
    const sim = troubledSim();
    readsOf(sim, 10);
    // Ten reads are already past the threshold of 4, so a count carried over would show rssi 0 at
    // once instead of on the fifth read.
    sim.setFaults({ deviceTrouble: { offline: [2], troubleAfterReads: 4 } });
    expect(readsOf(sim, 4).map((read) => read[0]?.rssi)).toEqual([-50, -50, -50, -50]);
    expect(deviceRead(sim)[0]?.rssi).toBe(0);
  });

  it('leaves what is no device record alone', () => {
    expect(troubledDevices([null, 5, makeDevice({ channel: 'none' })], { offline: [2] }, 30)).toEqual([
      null,
      5,
      makeDevice({ channel: 'none' }),
    ]);
  });

  it.each([
    ['drift:4,silent:5,offline:7', { drift: [4], silent: [5], offline: [7] }],
    ['drift:4,drift:9,after:12', { drift: [4, 9], troubleAfterReads: 12 }],
    ['offline:0', undefined],
    ['drift=4', undefined],
    ['', undefined],
    ['after:5', { troubleAfterReads: 5 }],
  ])('reads %j from the command line', (text, trouble) => {
    expect(parseDeviceTrouble(text)).toEqual(trouble);
  });

  it.each([
    [{ drift: [4] }, true],
    [{ silent: [1, 2], troubleAfterReads: 1, beatEveryReads: 3 }, true],
    [{ drift: ['4'] }, false],
    [{ offline: [0] }, false],
    [{ troubleAfterReads: 0 }, false],
    [{ flicker: [3] }, false],
    [[4], false],
  ])('takes %j as a profile from JSON: %s', (value, valid) => {
    expect(isDeviceTrouble(value)).toBe(valid);
    // parseFaults returns either `faults` or `error`, so the key's presence tells whether the
    // profile was accepted.
    expect('faults' in parseFaults({ deviceTrouble: value })).toBe(valid);
  });
});
