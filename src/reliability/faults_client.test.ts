import { startGatewayServer, type RunningGateway } from '../../simulator/server';
import { factoryAdminPassword } from '../common/constants';
import { transportFailurePrefix } from '../connection/philio/commands';
import type { FetchLike } from '../connection/philio/gateway_fetch';
import { PhilioConnection } from '../connection/philio/philio_connection';
import { ControllerHarness } from '../providers/testing/harness';
import { systemClock } from '../services/clock';
import { advance, useFakeClock } from '../testing/fake_clock';

const nodeFetch = (globalThis as unknown as { nodeFetch: FetchLike }).nodeFetch;
const factoryUrl = 'http://10.10.10.254/';

type Settled<T> = { value: T } | 'pending';

/** Tracks a promise so that a test can look at it between two turns of the fake clock. */
function track<T>(promise: Promise<T>): { readonly state: Settled<T> } {
  const tracker: { state: Settled<T> } = { state: 'pending' };
  void promise.then((value) => (tracker.state = { value }));
  return tracker;
}

/** How a survey poll ended, and whether it left the list it found. */
async function surveyPoll(
  h: ControllerHarness,
  waitMs = 30_000,
): Promise<{ ended: string; keptList: boolean }> {
  const before = h.survey.devices;
  const ended = h.survey.getDevices().then(
    () => 'resolved',
    (error: unknown) => (error instanceof Error ? 'rejected with an Error' : 'rejected with something else'),
  );
  await advance(waitMs);
  return { ended: await ended, keptList: h.survey.devices === before };
}

describe('the real client under faults from the simulator core', () => {
  let h: ControllerHarness;
  let connection: PhilioConnection;

  beforeEach(async () => {
    useFakeClock();
    h = new ControllerHarness({ devices: 'default' });
    connection = h.environment.connections.open(factoryAdminPassword, factoryUrl);
    h.survey.philioConnection = connection;
    // A good list first, so that a failed poll has one to keep.
    expect(await surveyPoll(h, 0)).toEqual({ ended: 'resolved', keptList: false });
  });

  afterEach(() => {
    jest.useRealTimers();
  });

  it('a hang: each operation gives -1 once the 10 s time-out has passed, and not before', async () => {
    h.sim.setFaults({ hang: true });
    const ip = track(connection.getIp());
    const devices = track(connection.getDevices());
    await advance(9_999);
    expect([ip.state, devices.state]).toEqual(['pending', 'pending']);
    await advance(2);
    expect(ip.state).toEqual({ value: expect.objectContaining({ code: -1, text: '' }) });
    expect(devices.state).toEqual({ value: expect.stringMatching(new RegExp(`^${transportFailurePrefix}`)) });
    expect(await surveyPoll(h)).toEqual({ ended: 'rejected with an Error', keptList: true });
  });

  it.each([500, 503] as const)(
    'status %i: -1 with the empty text, and the survey keeps its list',
    async (status) => {
      h.sim.setFaults({ status });
      const ip = connection.getIp();
      const gateway = connection.getGateway();
      await advance(0);
      expect(await ip).toMatchObject({ code: -1, text: '' });
      expect(await gateway).toMatchObject({ code: -1, text: '' });
      expect(await connection.getDevices()).toMatch(new RegExp(`^${transportFailurePrefix}`));
      expect(await surveyPoll(h)).toEqual({ ended: 'rejected with an Error', keptList: true });
    },
  );

  it('a body of invalid UTF-8: the replies still complete, with replacement characters', async () => {
    h.sim.setFaults({ invalidUtf8: true });
    const ip = await connection.getIp();
    expect(ip.code).toBe(200);
    expect(ip.text).toMatch(/^10\.10\.10\.254\uFFFD/);
    expect(await connection.getDevices()).toContain('\uFFFD');
    // The bad bytes sit inside the names, so the list is still sound JSON.
    expect(await surveyPoll(h)).toEqual({ ended: 'resolved', keptList: false });
    expect(h.survey.devices.some((device) => device.channel.name.includes('\uFFFD'))).toBe(true);
  });

  it('a device list of about 5 MB is read whole', async () => {
    h.sim.setFaults({ deviceList: 'huge' });
    const text = await connection.getDevices();
    expect(text.length).toBeGreaterThan(5_000_000);
    expect(await surveyPoll(h)).toEqual({ ended: 'resolved', keptList: false });
    expect(h.survey.devices.length).toBe((text.match(/"home_id"/g) ?? []).length);
  });

  it('a reboot that never comes back: every probe gives -1, for as long as it lasts', async () => {
    h.sim.setFaults({ rebootNeverReturns: true });
    expect(await connection.reboot()).toMatchObject({ code: 200 });
    for (let minute = 1; minute <= 10; minute += 1) {
      await advance(60_000);
      const probe = connection.getGateway();
      await advance(0);
      expect(await probe).toMatchObject({ code: -1, text: '' });
    }
    expect(await surveyPoll(h)).toEqual({ ended: 'rejected with an Error', keptList: true });
    h.sim.setFaults({});
    expect(await connection.getGateway()).toMatchObject({ code: 200 });
  });

  it('401 after the admin password was changed: the old connection is refused, the new one is not', async () => {
    const newPassword = 'n3w#pass';
    expect(await connection.setUserPassword(newPassword)).toMatchObject({ code: 200 });
    expect(await connection.userCommit()).toMatchObject({ code: 200 });
    expect(await connection.reboot()).toMatchObject({ code: 200 });
    await advance(h.sim.rebootDowntimeMs + 1);

    expect(await connection.getGateway()).toMatchObject({ code: 401, text: '' });
    expect(await connection.getDevices()).toBe('Unauthorized');
    // The survey keeps the connection of the last connect, and with it the old password.
    expect(await surveyPoll(h)).toEqual({ ended: 'rejected with an Error', keptList: true });
    const rebuilt = h.environment.connections.open(newPassword, factoryUrl);
    expect(await rebuilt.getGateway()).toMatchObject({ code: 200 });
  });
});

describe('the real client under socket faults, over loopback HTTP', () => {
  let gateway: RunningGateway;

  beforeAll(async () => {
    gateway = await startGatewayServer({ port: 0 });
  });

  afterAll(async () => {
    await gateway.close();
  });

  afterEach(() => {
    gateway.sim.reset();
  });

  // Short time-outs: a stalled body must not cost the test 10 s of real time.
  const connect = () =>
    new PhilioConnection(factoryAdminPassword, `${gateway.url}/`.replace(/\/+$/, '/'), nodeFetch, {
      connectTimeoutMs: 2000,
      receiveTimeoutMs: 300,
    });

  it.each([
    ['a reset in the middle of the body', { resetMidBody: true }],
    ['a body that stops half way', { stallMidBody: true }],
  ] as const)(
    '%s gives -1, a diagnostic device-list text, and a survey poll that rejects',
    async (_name, faults) => {
      // Real sockets, so the real clock.
      const h = new ControllerHarness({ devices: 'default', clock: systemClock });
      const connection = connect();
      h.survey.philioConnection = connection;
      await h.survey.getDevices();
      const list = h.survey.devices;
      expect(list.length).toBeGreaterThan(0);

      gateway.sim.setFaults(faults);
      expect(await connection.getIp()).toMatchObject({ code: -1, text: '' });
      expect(await connection.getDevices()).toMatch(new RegExp(`^${transportFailurePrefix}`));
      await expect(h.survey.getDevices()).rejects.toBeInstanceOf(Error);
      expect(h.survey.devices).toBe(list);

      gateway.sim.setFaults({});
      expect(await connection.getIp()).toMatchObject({ code: 200 });
    },
  );
});
