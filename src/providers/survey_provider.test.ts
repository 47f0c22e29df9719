import { bigSerial, makeDevice } from '../../simulator/devices';
import { factoryAdminPassword } from '../common/constants';
import { PhilioConnection } from '../connection/philio/philio_connection';
import { deviceInformationTitle } from './survey_provider';
import { advance, ControllerHarness } from './testing/harness';

let h: ControllerHarness;

beforeEach(() => {
  jest.useFakeTimers();
  h = new ControllerHarness();
  h.survey.philioConnection = new PhilioConnection(factoryAdminPassword, 'http://10.10.10.254/');
});

afterEach(() => {
  jest.useRealTimers();
});

const serials = () => h.survey.devices.map((device) => device.serial);

function useDevices(...serialNumbers: (number | bigint)[]) {
  h.sim.setDevices(serialNumbers.map((serial, index) => makeDevice({ serial, uid: index + 1 })));
}

/** Polls once and reports how it ended, with the fake clock run far enough for any time-out. */
async function poll(): Promise<'resolved' | 'rejected'> {
  const outcome = h.survey.getDevices().then(
    () => 'resolved' as const,
    () => 'rejected' as const,
  );
  await advance(30_000);
  return outcome;
}

describe('SurveyProvider.getDevices', () => {
  it('replaces the list with the reply, in the order of the reply, and notifies', async () => {
    useDevices(30, 10, 20);
    let notified = 0;
    h.survey.subscribe(() => (notified += 1));
    expect(await poll()).toBe('resolved');
    expect(serials()).toEqual([30n, 10n, 20n]);
    expect(notified).toBe(1);

    h.sim.setDevices('empty');
    const before = h.survey.devices;
    expect(await poll()).toBe('resolved');
    expect(h.survey.devices).toEqual([]);
    expect(h.survey.devices).not.toBe(before);
  });

  it.each<[string, (h: ControllerHarness) => void]>([
    ['the gateway cannot be reached', (h) => h.sim.setFaults({ hang: true })],
    ['the gateway fails (503)', (h) => h.sim.setFaults({ status: 503 })],
    [
      'the credentials are rejected',
      (h) => (h.survey.philioConnection = new PhilioConnection('wrong', 'http://10.10.10.254/')),
    ],
    ['the reply is not JSON', (h) => h.sim.setFaults({ deviceList: 'malformed' })],
    ['the reply is JSON but no object', (h) => h.sim.setFaults({ deviceList: 'notObject' })],
    ['a record is of the wrong type', (h) => h.sim.setFaults({ deviceList: 'wrongType' })],
  ])('when %s, rejects and leaves the list untouched without notifying', async (_name, breakIt) => {
    useDevices(7, 8);
    await poll();
    breakIt(h);
    const before = h.survey.devices;
    let notified = 0;
    h.survey.subscribe(() => (notified += 1));
    const log = jest.spyOn(console, 'log');

    expect(await poll()).toBe('rejected');
    expect(h.survey.devices).toBe(before);
    expect(notified).toBe(0);
    expect(log).not.toHaveBeenCalled();
    log.mockRestore();
  });

  it('keeps the list of the poll that completed last when two complete out of order', async () => {
    useDevices(1, 2, 3);
    h.sim.setFaults({ delayMs: 3000 });
    const slow = h.survey.getDevices();
    await advance(1);
    h.sim.setFaults({});
    useDevices(4);
    const fast = h.survey.getDevices();
    await advance(100);
    await fast;
    expect(serials()).toEqual([4n]);
    await advance(3000);
    await slow;
    expect(serials()).toEqual([1n, 2n, 3n]);
  });
});

describe('SurveyProvider.displayDeviceInformation', () => {
  it("shows the device's text form in a scrolling dialog that OK closes", async () => {
    useDevices(bigSerial);
    await poll();
    const [device] = h.survey.devices;
    if (device === undefined) throw new Error('no device read');
    let closed = false;
    const showing = h.survey.displayDeviceInformation(h.screen, device).then(() => (closed = true));
    const [shown, ...others] = h.screen.dialogs.map((d) => d.spec);
    expect(others).toEqual([]);
    const { chart, ...spec } = shown ?? { chart: undefined };
    expect(spec).toEqual({
      title: deviceInformationTitle,
      content: device.toString(),
      scrollable: true,
      actions: [{ label: 'OK', mode: 'contained', closes: true }],
    });
    expect(chart?.read()).toMatchObject({ title: 'Signal, last 1 poll', values: [-50] });
    expect(device.toString()).toContain('9007199254740993');
    await Promise.resolve();
    expect(closed).toBe(false);
    h.screen.dialogs[0]?.close();
    await showing;
    expect(closed).toBe(true);
  });
});
