// A browser starts no Android activity; this keeps the launcher's long table of them out of the
// web build.
export function startWifiSettingsActivity(): Promise<unknown> {
  return Promise.reject(new Error('no Android activities in a browser'));
}
