import type * as Plain from './wifi_settings_activity';

// A browser starts no Android activity; this keeps the launcher's long table of them out of the
// web build.
export function startWifiSettingsActivity(): Promise<unknown> {
  return Promise.reject(new Error('no Android activities in a browser'));
}

// The plain module's shape, so that a signature drifting apart fails tsc rather than the web build.
({ startWifiSettingsActivity }) satisfies typeof Plain;
