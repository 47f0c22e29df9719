import { settingsKeys } from '../common/constants';
import { platformBackends, SettingsStore, type TextBackend } from './settings_store';

function memoryBackend(initial: Record<string, unknown> = {}) {
  const data = new Map<string, unknown>(Object.entries(initial));
  const backend: TextBackend & { data: Map<string, unknown> } = {
    data,
    getItem: async (key) => data.get(key) as string | null | undefined,
    setItem: async (key, value) => {
      data.set(key, value);
    },
  };
  return backend;
}

const seedPairs = [
  [settingsKeys.gatewayIp, '10.10.10.254'],
  [settingsKeys.adminPassword, '530217'],
] as const;

function storeOver(plain: TextBackend, secure: TextBackend) {
  return new SettingsStore({ [settingsKeys.gatewayIp]: plain, [settingsKeys.adminPassword]: secure });
}

describe('SettingsStore', () => {
  it('seeds both keys on the first start, each into its own backing', async () => {
    const plain = memoryBackend();
    const secure = memoryBackend();
    await storeOver(plain, secure).seedDefaults(seedPairs);
    expect(plain.data).toEqual(new Map([[settingsKeys.gatewayIp, '10.10.10.254']]));
    expect(secure.data).toEqual(new Map([[settingsKeys.adminPassword, '530217']]));
  });

  it.each([
    ['another address', '192.168.1.50'],
    ['an empty text', ''],
  ])('keeps %s already stored', async (_name, stored) => {
    const plain = memoryBackend({ [settingsKeys.gatewayIp]: stored });
    const secure = memoryBackend({ [settingsKeys.adminPassword]: stored });
    const store = storeOver(plain, secure);
    await store.seedDefaults(seedPairs);
    expect(await store.readSetting(settingsKeys.gatewayIp)).toBe(stored);
    expect(await store.readSetting(settingsKeys.adminPassword)).toBe(stored);
  });

  it('replaces a value that is not a text', async () => {
    const plain = memoryBackend({ [settingsKeys.gatewayIp]: 42 });
    const store = storeOver(plain, memoryBackend());
    expect(await store.readSetting(settingsKeys.gatewayIp)).toBeUndefined();
    await store.seedDefaults(seedPairs);
    expect(plain.data.get(settingsKeys.gatewayIp)).toBe('10.10.10.254');
  });

  it('lets a read see a write that was not awaited', async () => {
    const store = storeOver(memoryBackend(), memoryBackend());
    void store.writeSetting(settingsKeys.adminPassword, 'n3w#pass');
    expect(await store.readSetting(settingsKeys.adminPassword)).toBe('n3w#pass');
  });

  it('swallows a failing backing on write and read', async () => {
    const broken: TextBackend = {
      getItem: () => Promise.reject(new Error('locked')),
      setItem: () => Promise.reject(new Error('locked')),
    };
    const store = storeOver(broken, broken);
    expect(await store.readSetting(settingsKeys.gatewayIp)).toBeUndefined();
    await expect(store.writeSetting(settingsKeys.gatewayIp, '10.0.0.2')).resolves.toBeUndefined();
    expect(await store.readSetting(settingsKeys.gatewayIp)).toBe('10.0.0.2');
  });
});

describe('platformBackends', () => {
  it.each(['android', 'ios'] as const)('keeps the password out of the plain store on %s', (os) => {
    const backends = platformBackends(os);
    expect(backends[settingsKeys.adminPassword]).not.toBe(backends[settingsKeys.gatewayIp]);
    expect(backends[settingsKeys.adminPassword]).toBe(platformBackends('ios')[settingsKeys.adminPassword]);
  });

  it("keeps the password in the tab's session only on the web", async () => {
    const session = new Map<string, string>();
    Object.defineProperty(globalThis, 'sessionStorage', {
      configurable: true,
      value: { getItem: (k: string) => session.get(k) ?? null, setItem: (k: string, v: string) => session.set(k, v) },
    });
    try {
      const web = platformBackends('web');
      await web[settingsKeys.adminPassword].setItem(settingsKeys.adminPassword, 'secret');
      expect(session.get(settingsKeys.adminPassword)).toBe('secret');
      expect(web[settingsKeys.gatewayIp]).toBe(platformBackends('ios')[settingsKeys.gatewayIp]);
    } finally {
      Reflect.deleteProperty(globalThis, 'sessionStorage');
    }
  });
});
