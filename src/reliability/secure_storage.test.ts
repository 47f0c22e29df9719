import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';
import { Platform } from 'react-native';

import { settingsKeys } from '../common/constants';
import { ControllerHarness } from '../providers/testing/harness';
import { scenarios } from '../../simulator/core';
import { platformBackends } from '../platform/settings_backends';
import { createControllerRegistry } from '../providers/controller_registry';
import { HomeProvider } from '../providers/home_provider';
import { SettingsStore } from '../services/settings_store';
import { noWifiBinding } from '../services/wifi_binding';
import { advance, useFakeClock } from '../testing/fake_clock';
import { noGateway, testEnvironment } from '../testing/test_environment';

// The shipped SecureStore mock forgets what it is given; this one keeps it, as
// the phone's credential storage does.
jest.mock('expo-secure-store', () => {
  const items = new Map<string, string>();
  return {
    items,
    getItemAsync: jest.fn(async (key: string) => items.get(key) ?? null),
    setItemAsync: jest.fn(async (key: string, value: string) => {
      items.set(key, value);
    }),
    deleteItemAsync: jest.fn(async (key: string) => {
      items.delete(key);
    }),
  };
});

const secureItems = (SecureStore as unknown as { items: Map<string, string> }).items;

// A gateway already commissioned, so its admin password is not the factory one.
const { adminPassword } = scenarios.commissioned;
const gatewayIp = '10.10.10.254';

async function everythingInAsyncStorage(): Promise<string> {
  const keys = await AsyncStorage.getAllKeys();
  return JSON.stringify(await AsyncStorage.multiGet(keys));
}

let originalOs: PropertyDescriptor | undefined;

beforeEach(async () => {
  useFakeClock();
  originalOs = Object.getOwnPropertyDescriptor(Platform, 'OS');
  secureItems.clear();
  await AsyncStorage.clear();
  jest.clearAllMocks();
});

afterEach(() => {
  if (originalOs !== undefined) Object.defineProperty(Platform, 'OS', originalOs);
  jest.useRealTimers();
});

describe.each(['android', 'ios'] as const)('the admin password on %s', (os) => {
  it('goes to the credential storage when connecting and never to AsyncStorage', async () => {
    Object.defineProperty(Platform, 'OS', { value: os, configurable: true });
    expect(platformBackends(os)).toEqual(platformBackends());

    // The app's store for this platform.
    const h = new ControllerHarness({
      scenario: 'commissioned',
      store: new SettingsStore(platformBackends()),
    });
    const setItem = jest.spyOn(AsyncStorage, 'setItem');
    const multiSet = jest.spyOn(AsyncStorage, 'multiSet');

    h.home.defaultIpButtonTapped(false);
    h.home.defaultPasswordButtonTapped(false);
    h.home.gatewayIpText = gatewayIp;
    h.home.adminPasswordText = adminPassword;
    const connecting = h.home.connectButtonTapped(h.screen);
    await advance(1000);
    await connecting;

    expect(h.screen.routesOpened).toEqual(['/config']);
    expect(SecureStore.setItemAsync).toHaveBeenCalledWith(settingsKeys.adminPassword, adminPassword);
    expect(secureItems.get(settingsKeys.adminPassword)).toBe(adminPassword);
    expect(setItem).toHaveBeenCalledWith(settingsKeys.gatewayIp, gatewayIp);
    for (const [key, value] of setItem.mock.calls) {
      expect(key).not.toBe(settingsKeys.adminPassword);
      expect(value).not.toContain(adminPassword);
    }
    // The shipped mock's setItem goes through multiSet: check what it wrote, too.
    expect(JSON.stringify(multiSet.mock.calls)).not.toContain(adminPassword);
    expect(JSON.stringify(multiSet.mock.calls)).not.toContain(settingsKeys.adminPassword);
    expect(await everythingInAsyncStorage()).not.toContain(adminPassword);
    expect(await AsyncStorage.getItem(settingsKeys.gatewayIp)).toBe(gatewayIp);

    // The next start of the app reads it back from the same place.
    const nextStart = createControllerRegistry(
      testEnvironment(noGateway, {
        settings: new SettingsStore(platformBackends()),
        wifiBinding: noWifiBinding,
      }),
    ).lookup(HomeProvider);
    await nextStart.initTextFields();
    expect(nextStart.adminPasswordController.text).toBe(adminPassword);
    expect(SecureStore.getItemAsync).toHaveBeenCalledWith(settingsKeys.adminPassword);
  });
});
