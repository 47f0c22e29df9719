import { settingsKeys } from '../common/constants';
import { SettingsStore } from '../services/settings_store';
import { platformBackends } from './settings_backends';

describe('platformBackends', () => {
  it.each(['android', 'ios'] as const)('keeps the password out of the plain store on %s', (os) => {
    const backends = platformBackends(os);
    expect(backends.secure).not.toBe(backends.plain);
    expect(backends.secure).toBe(platformBackends('ios').secure);
  });

  it("keeps the password in the tab's session only on the web", async () => {
    const session = new Map<string, string>();
    Object.defineProperty(globalThis, 'sessionStorage', {
      configurable: true,
      value: {
        getItem: (k: string) => session.get(k) ?? null,
        setItem: (k: string, v: string) => session.set(k, v),
      },
    });
    try {
      const web = platformBackends('web');
      await new SettingsStore(web).writeSetting(settingsKeys.adminPassword, 'secret');
      expect(session.get(settingsKeys.adminPassword)).toBe('secret');
      expect(web.plain).toBe(platformBackends('ios').plain);
    } finally {
      Reflect.deleteProperty(globalThis, 'sessionStorage');
    }
  });
});
