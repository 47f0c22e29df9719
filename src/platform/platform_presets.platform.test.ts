// Runs under both the iOS and the Android Jest presets, each with its own Platform.OS and
// platform-specific module resolution, so a module that only works on one phone fails here.
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as IntentLauncher from 'expo-intent-launcher';
import * as SecureStore from 'expo-secure-store';
import { Linking, Platform } from 'react-native';

import { platformBackends } from './settings_backends';
import { addressKeyboard } from '../widgets/model_text_field';
import { openWifiSettings } from './platform_actions';

jest.mock('expo-intent-launcher', () => ({
  ActivityAction: { WIFI_SETTINGS: 'android.settings.WIFI_SETTINGS' },
  startActivityAsync: jest.fn(() => Promise.resolve({ resultCode: 0 })),
}));

interface PhoneExpectations {
  addressKeyboard: string;
  /** What opening the Wi-Fi settings starts: an Android activity, or the app's iOS settings page. */
  wifiSettings: 'activity' | 'app settings';
}

const byPhone: Record<'ios' | 'android', PhoneExpectations> = {
  ios: { addressKeyboard: 'numbers-and-punctuation', wifiSettings: 'app settings' },
  android: { addressKeyboard: 'numeric', wifiSettings: 'activity' },
};

function expectationsHere(): PhoneExpectations {
  const os = Platform.OS;
  if (os !== 'ios' && os !== 'android') throw new Error(`not a phone preset: ${os}`);
  return byPhone[os];
}

describe(`on ${Platform.OS}`, () => {
  const expected = expectationsHere();

  it('offers the address keyboard with digits and a decimal point', () => {
    expect(addressKeyboard).toBe(expected.addressKeyboard);
  });

  it('keeps the password in the credential storage and the address in the app storage', async () => {
    const secureWrite = jest.spyOn(SecureStore, 'setItemAsync').mockResolvedValue(undefined);
    const plainWrite = jest.spyOn(AsyncStorage, 'setItem');
    const backends = platformBackends();
    await backends.secure.setItem('vemu_for_n4_admin_password', 'p');
    await backends.plain.setItem('vemu_for_n4_gateway_ip', '10.10.10.254');
    expect(secureWrite).toHaveBeenCalledWith('vemu_for_n4_admin_password', 'p');
    expect(plainWrite).toHaveBeenCalledWith('vemu_for_n4_gateway_ip', '10.10.10.254');
    expect(plainWrite).not.toHaveBeenCalledWith('vemu_for_n4_admin_password', expect.anything());
  });

  it("opens the phone's Wi-Fi settings the way this platform allows", () => {
    const openSettings = jest.spyOn(Linking, 'openSettings').mockResolvedValue(undefined);
    const startActivity = jest.mocked(IntentLauncher.startActivityAsync);
    startActivity.mockClear();
    expect(openWifiSettings()).toBe(true);
    if (expected.wifiSettings === 'activity') {
      expect(startActivity).toHaveBeenCalledWith('android.settings.WIFI_SETTINGS');
      expect(openSettings).not.toHaveBeenCalled();
    } else {
      expect(openSettings).toHaveBeenCalledTimes(1);
      expect(startActivity).not.toHaveBeenCalled();
    }
  });
});
