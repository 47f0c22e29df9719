import { act, render, screen } from '@testing-library/react-native';
import { registerRootComponent } from 'expo';
import type { ComponentType } from 'react';

import { settingsKeys } from './common/constants';
import { appProgressIndicatorSettings, main } from './main';
import { SettingsStore, type TextBackend } from './services/settings_store';
import { memoryBackend } from './testing/memory_backend';
import { getProgressIndicatorSettings, toolkitProgressIndicatorSettings } from './widgets/progress_overlay';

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

describe('main', () => {
  beforeEach(() => {
    register.mockClear();
  });

  it('registers the root at once, configures the overlay, and shows the home screen only after seeding', async () => {
    const plain = memoryBackend();
    const secure = memoryBackend();
    const slow = heldBackend(plain);
    const store = new SettingsStore({ plain: slow.backend, secure });
    expect(getProgressIndicatorSettings()).toBe(toolkitProgressIndicatorSettings);

    main(store);
    expect(register).toHaveBeenCalledTimes(1);
    expect(getProgressIndicatorSettings()).toEqual(appProgressIndicatorSettings);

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
    main(new SettingsStore({ plain: broken, secure: broken }));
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
    main(new SettingsStore({ plain, secure: failingReads }));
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
