import { factoryAdminPassword } from '../common/constants';
import { PhilioConnection } from '../connection/philio/philio_connection';
import { advance, ControllerHarness } from './testing/harness';

let h: ControllerHarness;

beforeEach(() => {
  jest.useFakeTimers();
  h = new ControllerHarness();
  h.verification.philioConnection = new PhilioConnection(factoryAdminPassword, 'http://10.10.10.254/');
});

afterEach(() => {
  jest.useRealTimers();
});

function fields() {
  const v = h.verification;
  return [v.ipController, v.subnetController, v.gatewayController, v.niagara4IpController].map((m) => m.text);
}

describe('VerificationProvider.getConfigurationDetails', () => {
  it('reads the four settings under the overlay and shows the reply texts as they are', async () => {
    const { ip, netmask, gateway, socketAddress } = h.sim.settings;
    h.mark();
    const overlayWhenFilled: boolean[] = [];
    h.verification.niagara4IpController.subscribe(() => overlayWhenFilled.push(h.screen.overlayVisible));

    const reading = h.verification.getConfigurationDetails(h.screen);
    await advance(1000);
    await reading;

    expect(h.requests().map(({ command, credentials, at }) => ({ command, credentials, at }))).toEqual(
      ['getip', 'getnetmask', 'getgateway', 'getsocketaddr'].map((command) => ({
        command,
        credentials: `admin:${factoryAdminPassword}`,
        at: 200,
      })),
    );
    expect(h.screen.overlayEvents.map((e) => [e.kind, e.at - h.screen.overlayEvents[0]!.at])).toEqual([
      ['show', 0],
      ['shown', 200],
      ['dismiss', 200],
      ['gone', 400],
    ]);
    expect(fields()).toEqual([ip, netmask, gateway, socketAddress]);
    expect(overlayWhenFilled).toEqual([false]);
  });

  it('keeps the previous values until the new reading is done, then shows the failures as empty texts', async () => {
    let reading = h.verification.getConfigurationDetails(h.screen);
    await advance(1000);
    await reading;
    const previous = fields();

    h.sim.setFaults({ status: 503 });
    reading = h.verification.getConfigurationDetails(h.screen);
    await advance(300);
    expect(fields()).toEqual(previous);
    await advance(700);
    await reading;
    expect(fields()).toEqual(['', '', '', '']);
    expect(h.screen.snackBars).toEqual([]);
    expect(h.screen.dialogs).toEqual([]);
  });

  it('shows the failure texts of replies that carry no value', async () => {
    h.sim.setFaults({ reply: { status: 200, body: 'OK' } });
    const reading = h.verification.getConfigurationDetails(h.screen);
    await advance(1000);
    await reading;
    expect(fields()).toEqual([
      'Failed to get ip',
      'Failed to get IP',
      'Failed to get gateway IP',
      'Failed to get socket address',
    ]);
  });

  it('shows the first three reads even when the last one fails', async () => {
    const { ip, netmask, gateway } = h.sim.settings;
    // Each reply takes a second: the reads go out at 0.2, 1.2, 2.2 and 3.2 s.
    h.sim.setFaults({ delayMs: 1000 });
    const reading = h.verification.getConfigurationDetails(h.screen);
    await advance(3000);
    h.sim.setFaults({ status: 500 });
    await advance(1000);
    await reading;
    expect(h.requests().map((r) => [r.command, r.at])).toEqual([
      ['getip', 200],
      ['getnetmask', 1200],
      ['getgateway', 2200],
      ['getsocketaddr', 3200],
    ]);
    expect(fields()).toEqual([ip, netmask, gateway, '']);
  });
});
