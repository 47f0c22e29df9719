import * as IntentLauncher from 'expo-intent-launcher';

/** Starts Android's Wi-Fi settings; settles when the user comes back from them. */
export function startWifiSettingsActivity(): Promise<unknown> {
  return IntentLauncher.startActivityAsync(IntentLauncher.ActivityAction.WIFI_SETTINGS);
}
