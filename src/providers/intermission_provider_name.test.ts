/*
 * Drives a gateway through `ControllerHarness` on a fake clock, covering the note a run gives when
 * the gateway was connected without a name and the JOIN offered while a run is held on another
 * network. A test types the name before it connects, because both the note and the pinned network
 * follow from that text. The clock moves when a test advances it, so a started run gets no further
 * than the test lets it.
 */
import { factoryAdminPassword, factoryWifiPassword, settingsKeys } from '../common/constants';
import { defaultAccessPointPassword } from '../common/deployment';
import { runTexts } from '../run/run_interpreter';
import { joinMessage } from '../services/wifi_binding';
import { advance, useFakeClock } from '../testing/fake_clock';
import { unnamedRunText } from './intermission_provider';
import { ControllerHarness } from './testing/harness';

beforeEach(() => {
  useFakeClock();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('the run of a gateway connected without its name', () => {
  it.each<[string, string | undefined]>([
    ['', unnamedRunText],
    ['ab:cd', undefined],
    ['PSCO3-18:cc:23:00:ab:cd', undefined],
  ])('name %j: the run says %j', async (typed, note) => {
    const h = new ControllerHarness();
    h.home.gatewayNameController.text = typed;
    await h.connectAndReadConfiguration();
    expect(h.intermission.unnamedNote).toBe(note);
  });

  it('the next CONNECT without a name says it again', async () => {
    const h = new ControllerHarness();
    h.home.gatewayNameController.text = 'ab:cd';
    await h.connectAndReadConfiguration();
    // Emptied between two connects on the same harness: the note has to follow the latest CONNECT,
    // not the first.
    h.home.gatewayNameController.text = '';
    await h.connectAndReadConfiguration();
    expect(h.intermission.unnamedNote).toBe(unnamedRunText);
  });
});

describe('JOIN while the run holds off the pinned gateway’s network', () => {
  const pinned = 'PSCO3-18:cc:23:00:ab:cd';

  it.each<[string, 'factory' | 'commissioned', string[]]>([
    [
      'a factory gateway, before its Wi-Fi password changes: the factory password',
      'factory',
      [factoryWifiPassword],
    ],
    [
      'a gateway whose Wi-Fi password was changed before: the access-point password',
      'commissioned',
      [defaultAccessPointPassword],
    ],
  ])('%s', async (_case, scenario, passwords) => {
    const h = new ControllerHarness({
      scenario,
      settings: {
        [settingsKeys.adminPassword]: scenario === 'factory' ? factoryAdminPassword : 'Vemu-N4-2026',
      },
    });
    h.home.gatewayNameController.text = 'ab:cd';
    await h.connectAndReadConfiguration();
    // Set after connecting and saving, so the run is what finds the phone on another network.
    h.wifi.network = () => ({ kind: 'on', ssid: 'Office' });
    h.wifi.joinOutcome = { kind: 'refused' };
    await h.saveNewConfiguration({
      ip: '192.168.1.50',
      subnet: '255.255.255.0',
      gateway: '192.168.1.1',
      niagara4Ip: '192.168.1.10',
      adminPassword: 'n3w#pass',
    });
    h.mark();
    // Left unawaited, since the run is held partway and the test goes on beside it.
    void h.intermission.performGatewayConfiguration(h.screen);
    await advance(1000);
    expect(h.intermission.heldText).toBe(runTexts.offNetwork(pinned, 'Office'));
    expect(h.requests()).toEqual([]);

    await h.intermission.heldJoinButtonPressed(h.screen);
    // The typed `ab:cd` has become the full network name, and exactly one password is tried, the
    // one that fits the scenario.
    expect(h.wifi.joins).toEqual(passwords.map((password) => ({ target: { ssid: pinned }, password })));
    expect(h.screen.snackBars).toEqual([joinMessage({ kind: 'refused' }, { ssid: pinned })]);
    // A refused join leaves the phone on `Office`, so the hold stays, with the same text.
    expect(h.intermission.heldText).toBe(runTexts.offNetwork(pinned, 'Office'));
    h.intermission.stopRun();
  });
});
