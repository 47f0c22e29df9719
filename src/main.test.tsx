import { act, render, screen, waitFor } from '@testing-library/react-native';
import { registerRootComponent } from 'expo';
import type { ComponentType } from 'react';

import { settingsKeys } from './common/constants';
import type { AppEnvironment } from './frame/app_environment';
import { appProgressIndicatorSettings, createAppEnvironment, main } from './main';
import { systemClock } from './services/clock';
import { SettingsStore, type TextBackend } from './services/settings_store';
import { memoryBackend } from './testing/memory_backend';
import { useFakeClock } from './testing/fake_clock';
import { noGateway, testEnvironment } from './testing/test_environment';

jest.mock('expo', () => ({ ...jest.requireActual<object>('expo'), registerRootComponent: jest.fn() }));

const register = jest.mocked(registerRootComponent);

function registeredRoot(): ComponentType {
  const root = register.mock.calls.at(-1)?.[0];
  if (root === undefined) throw new Error('nothing registered');
  return root as ComponentType;
}

/** A backend whose reads wait until the test lets them go. */
function heldBackend(inner: TextBackend) {
  let release: () => void = () => undefined;
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  const backend: TextBackend = {
    getItem: async (key) => {
      await held;
      return inner.getItem(key);
    },
    setItem: (key, value) => inner.setItem(key, value),
  };
  return { backend, release };
}

/** The app's environment over the given store, no gateway behind it. */
function startedOn(settings: SettingsStore, demoGateway?: string): AppEnvironment {
  return {
    ...testEnvironment(noGateway, { settings }),
    progressIndicator: appProgressIndicatorSettings,
    ...(demoGateway === undefined ? {} : { demoGateway }),
  };
}

describe('main', () => {
  beforeEach(() => {
    register.mockClear();
  });

  it('registers the root at once, and shows the home screen only after seeding', async () => {
    const plain = memoryBackend();
    const secure = memoryBackend();
    const slow = heldBackend(plain);
    const store = new SettingsStore({ plain: slow.backend, secure });

    main(startedOn(store));
    expect(register).toHaveBeenCalledTimes(1);

    const Root = registeredRoot();
    render(<Root />);
    expect(screen.queryByTestId('homePage')).toBeNull();

    await act(async () => {
      slow.release();
      await new Promise((resolve) => setTimeout(resolve, 50));
    });
    expect(plain.data.get(settingsKeys.gatewayIp)).toBe('10.10.10.254');
    expect(secure.data.get(settingsKeys.adminPassword)).toBe('530217');
    expect(await screen.findByTestId('homePage')).toBeTruthy();
  });

  it('goes on to the home screen when the store cannot be seeded', async () => {
    const broken: TextBackend = {
      getItem: () => Promise.reject(new Error('keystore locked')),
      setItem: () => Promise.reject(new Error('keystore locked')),
    };
    main(startedOn(new SettingsStore({ plain: broken, secure: broken })));
    const Root = registeredRoot();
    render(<Root />);
    expect(await screen.findByTestId('homePage')).toBeTruthy();
  });

  it('keeps the stored admin password when the credential store cannot be read at start-up, and says so', async () => {
    const plain = memoryBackend({ [settingsKeys.gatewayIp]: '192.168.1.50' });
    const secure = memoryBackend({ [settingsKeys.adminPassword]: 'r3al#pw' });
    const writes: string[] = [];
    const failingReads: TextBackend = {
      getItem: () => Promise.reject(new Error('key invalidated')),
      setItem: async (key, value) => {
        writes.push(key);
        await secure.setItem(key, value);
      },
    };
    main(startedOn(new SettingsStore({ plain, secure: failingReads })));
    const Root = registeredRoot();
    render(<Root />);
    expect(
      await screen.findByText(
        'The saved admin password could not be read, so the factory value is shown. Nothing saved was changed.',
      ),
    ).toBeTruthy();
    expect(writes).toEqual([]);
    expect(secure.data.get(settingsKeys.adminPassword)).toBe('r3al#pw');
    expect(screen.getByTestId('GatewayIpTextField').props.value).toBe('192.168.1.50');
  });

  describe('the web demo', () => {
    const demoNote = 'Demo: the gateway simulator at 127.0.0.1:8080';

    it('starts at the simulator on a first start: the address in the field, "Default IP" off', async () => {
      const plain = memoryBackend();
      main(startedOn(new SettingsStore({ plain, secure: memoryBackend() }), '127.0.0.1:8080'));
      const Root = registeredRoot();
      render(<Root />);
      expect(await screen.findByText(demoNote)).toBeTruthy();
      expect(plain.data.get(settingsKeys.gatewayIp)).toBe('127.0.0.1:8080');
      await waitFor(() =>
        expect(screen.getByTestId('GatewayIpTextField').props).toMatchObject({
          value: '127.0.0.1:8080',
          editable: true,
        }),
      );
      expect(screen.getByTestId('defaultIpSwitch').props.value).toBe(false);
    });

    it('keeps an address typed on an earlier visit', async () => {
      const plain = memoryBackend({ [settingsKeys.gatewayIp]: '10.10.10.254' });
      main(startedOn(new SettingsStore({ plain, secure: memoryBackend() }), '127.0.0.1:8080'));
      const Root = registeredRoot();
      render(<Root />);
      expect(await screen.findByText(demoNote)).toBeTruthy();
      await waitFor(() => expect(screen.getByTestId('GatewayIpTextField').props.value).toBe('10.10.10.254'));
      expect(plain.data.get(settingsKeys.gatewayIp)).toBe('10.10.10.254');
    });

    it('says nothing of a demo on a phone', async () => {
      main(startedOn(new SettingsStore({ plain: memoryBackend(), secure: memoryBackend() })));
      const Root = registeredRoot();
      render(<Root />);
      await waitFor(() => expect(screen.getByTestId('GatewayIpTextField').props.value).toBe('10.10.10.254'));
      expect(screen.queryByTestId('demoGatewayNote')).toBeNull();
    });
  });

  it('gives the overlay a purple ring of 45 alone, no box, no mask, input passing through', () => {
    expect(appProgressIndicatorSettings).toEqual({
      indicatorSize: 45,
      indicatorColor: '#9C27B0',
      boxColor: 'transparent',
      boxRadius: 10,
      maskColor: 'transparent',
      inputPassesThrough: true,
      fadeMs: 200,
    });
  });
});

describe('createAppEnvironment', () => {
  it.each([
    [{ version: '2.3.4', extra: { accessPointPassword: 'Site#Pass 42' } }, '2.3.4', 'Site#Pass 42'],
    [{ version: '2.3.4', extra: { accessPointPassword: '' } }, '2.3.4', 'Fj9Qw2Ln5Rt7!'],
    [{ extra: {} }, 'unknown', 'Fj9Qw2Ln5Rt7!'],
    [null, 'unknown', 'Fj9Qw2Ln5Rt7!'],
  ])('reads the build config %j: version %s, access-point password %s', (config, version, password) => {
    const environment = createAppEnvironment(config);
    expect(environment.appVersion).toBe(version);
    expect(environment.accessPointPassword).toBe(password);
  });

  it("gives the controllers the phone's clock and the frame the app's overlay", () => {
    const environment = createAppEnvironment({});
    expect(environment.progressIndicator).toBe(appProgressIndicatorSettings);
  });

  describe('back from the background', () => {
    beforeEach(() => {
      useFakeClock(Date.UTC(2026, 0, 1));
    });

    afterEach(() => {
      jest.useRealTimers();
    });

    it("the controllers' clock is the phone's", () => {
      expect(createAppEnvironment({}).clock.now()).toBe(systemClock.now());
    });

    it.each([
      ['during a run, a wait that ended while away ends at once', true, ['probe']],
      ['without a run, timers keep their own time', false, []],
    ])('%s', (_case, running, expected) => {
      const { clock, runPresence } = createAppEnvironment({});
      const fired: string[] = [];
      clock.setTimeout(() => fired.push('probe'), 60000);
      if (running) runPresence.began();
      runPresence.appActivityChanged('background', clock.now());
      // Locked: the time moves on and the phone's timers do not.
      jest.setSystemTime(Date.now() + 300000);
      runPresence.appActivityChanged('active', clock.now());
      expect(fired).toEqual(expected);
      runPresence.ended();
    });
  });
});
