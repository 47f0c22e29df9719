import { factoryWifiPassword } from '../common/constants';
import { anyGateway, joinMessage, type JoinOutcome } from '../services/wifi_binding';
import { advance, useFakeClock } from '../testing/fake_clock';
import { ControllerHarness } from './testing/harness';

beforeEach(() => {
  useFakeClock();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('JOIN in the home screen’s WiFi dialog', () => {
  it.each<[string, JoinOutcome]>([
    ['joined', { kind: 'joined' }],
    ['refused', { kind: 'refused' }],
    ['timed out', { kind: 'timed-out' }],
    ['failed', { kind: 'failed', reason: 'needs Android 10' }],
    ['unavailable', { kind: 'unavailable' }],
  ])(
    'asks the phone to join the gateway’s network with the factory password and says it %s',
    async (_case, outcome) => {
      const h = new ControllerHarness();
      h.wifi.joinOutcome = outcome;
      h.wifi.joinMs = 5000;
      void h.home.displayPhilioWifiInformation(h.screen);
      const join = h.screen.dialogs[0]?.spec.actions.find((action) => action.label === 'JOIN');
      expect(join?.closes).toBe(true);
      join?.onPress?.();
      await advance(4999);
      expect(h.screen.snackBars).toEqual([]);
      await advance(1);
      expect(h.wifi.joins).toEqual([{ target: anyGateway, password: factoryWifiPassword }]);
      expect(h.screen.snackBars).toEqual([joinMessage(outcome, anyGateway)]);
      expect(h.screen.wifiSettingsOpened).toBe(0);
    },
  );
});

describe('JOIN with the gateway’s name given', () => {
  it.each<[string, string]>([
    ['ab:cd', 'PSCO3-18:cc:23:00:ab:cd'],
    ['18-CC-23-00-12-34', 'PSCO3-18:cc:23:00:12:34'],
  ])('%j joins exactly %s', async (typed, ssid) => {
    const h = new ControllerHarness();
    h.wifi.joinOutcome = { kind: 'joined', ssid };
    h.home.gatewayNameController.text = typed;
    await h.home.joinWifiTapped(h.screen);
    expect(h.wifi.joins).toEqual([{ target: { ssid }, password: factoryWifiPassword }]);
    expect(h.screen.snackBars).toEqual([joinMessage({ kind: 'joined', ssid }, { ssid })]);
  });

  it('an unreadable name joins any gateway, as no name does', async () => {
    const h = new ControllerHarness();
    h.home.gatewayNameController.text = 'abc';
    await h.home.joinWifiTapped(h.screen);
    expect(h.wifi.joins).toEqual([{ target: anyGateway, password: factoryWifiPassword }]);
  });
});
