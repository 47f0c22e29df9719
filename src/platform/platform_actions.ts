import { Linking, Platform } from 'react-native';

import { startWifiSettingsActivity } from './wifi_settings_activity';

/**
 * Starts the phone's Wi-Fi settings and returns at once. iOS has no public link to them, so
 * the app's own settings page is the closest. Returns false where there is nothing to open (web).
 */
export function openWifiSettings(os: typeof Platform.OS = Platform.OS): boolean {
  const opening =
    os === 'android' ? startWifiSettingsActivity() : os === 'ios' ? Linking.openSettings() : undefined;
  if (opening === undefined) return false;
  opening.catch(() => undefined);
  return true;
}

/** Resolves true once the clipboard holds the text. Loaded at the first copy, not at start. */
export async function copyToClipboard(text: string): Promise<boolean> {
  try {
    const Clipboard = await import('expo-clipboard');
    return await Clipboard.setStringAsync(text);
  } catch {
    return false;
  }
}
