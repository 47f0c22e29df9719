import * as Clipboard from 'expo-clipboard';
import * as IntentLauncher from 'expo-intent-launcher';
import { Linking } from 'react-native';

import { copyToClipboard, openWifiSettings } from './platform_actions';

jest.mock('expo-intent-launcher', () => ({
  ActivityAction: { WIFI_SETTINGS: 'android.settings.WIFI_SETTINGS' },
  startActivityAsync: jest.fn(),
}));
jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn() }));

const startActivity = jest.mocked(IntentLauncher.startActivityAsync);
const setString = jest.mocked(Clipboard.setStringAsync);

describe('openWifiSettings', () => {
  let openSettings: jest.SpyInstance;

  beforeEach(() => {
    startActivity.mockReset().mockResolvedValue({ resultCode: 0 } as IntentLauncher.IntentLauncherResult);
    openSettings = jest.spyOn(Linking, 'openSettings').mockResolvedValue(undefined);
    openSettings.mockClear();
  });

  it("opens Android's Wi-Fi settings without waiting for the user to come back", () => {
    startActivity.mockReturnValue(new Promise(() => undefined));
    expect(openWifiSettings('android')).toBe(true);
    expect(startActivity).toHaveBeenCalledWith('android.settings.WIFI_SETTINGS');
    expect(openSettings).not.toHaveBeenCalled();
  });

  it("opens the app's settings on iOS, which has no public link to Wi-Fi", () => {
    expect(openWifiSettings('ios')).toBe(true);
    expect(openSettings).toHaveBeenCalledTimes(1);
    expect(startActivity).not.toHaveBeenCalled();
  });

  it('has nothing to open on the web', () => {
    expect(openWifiSettings('web')).toBe(false);
    expect(startActivity).not.toHaveBeenCalled();
    expect(openSettings).not.toHaveBeenCalled();
  });

  it('lets a refused launch pass without an unhandled rejection', async () => {
    startActivity.mockRejectedValue(new Error('no activity'));
    expect(openWifiSettings('android')).toBe(true);
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
});

describe('copyToClipboard', () => {
  it.each([
    ['the clipboard took the text', () => Promise.resolve(true), true],
    ['the clipboard refused it', () => Promise.resolve(false), false],
    ['the clipboard failed', () => Promise.reject(new Error('denied')), false],
  ])('resolves as %s', async (_case, outcome, expected) => {
    setString.mockReset().mockImplementation(outcome);
    await expect(copyToClipboard('Fj9Qw2Ln5Rt7!')).resolves.toBe(expected);
    expect(setString).toHaveBeenCalledWith('Fj9Qw2Ln5Rt7!');
  });
});
