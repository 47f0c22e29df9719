import { settingsKeys } from '../common/constants';
import { memoryBackend } from '../testing/memory_backend';
import { runMarkKeys, SettingsStore, type TextBackend } from './settings_store';

const seedPairs = [
  [settingsKeys.gatewayIp, '10.10.10.254'],
  [settingsKeys.adminPassword, '530217'],
] as const;

function storeOver(plain: TextBackend, secure: TextBackend) {
  return new SettingsStore({ plain, secure });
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

/** A backing that holds texts but whose reads fail, as a credential store after a backup restore. */
function unreadableBackend(initial: Record<string, unknown>) {
  const backend = memoryBackend(initial);
  const writes: string[] = [];
  return {
    data: backend.data,
    writes,
    getItem: () => Promise.reject(new Error('key invalidated')),
    setItem: async (key: string, value: string) => {
      writes.push(key);
      await backend.setItem(key, value);
    },
  };
}

describe('SettingsStore reads that fail', () => {
  it('tells a key that holds nothing from one that cannot be read', async () => {
    const store = storeOver(memoryBackend(), unreadableBackend({ [settingsKeys.adminPassword]: 'r3al' }));
    expect(await store.readStoredSetting(settingsKeys.gatewayIp)).toEqual({ kind: 'absent' });
    expect(await store.readStoredSetting(settingsKeys.adminPassword)).toEqual({ kind: 'unreadable' });
  });

  it('never seeds the default over a value it could not read, and names the key', async () => {
    const secure = unreadableBackend({ [settingsKeys.adminPassword]: 'r3al' });
    const plain = memoryBackend();
    const unreadable = await storeOver(plain, secure).seedDefaults(seedPairs);
    expect(unreadable).toEqual([settingsKeys.adminPassword]);
    expect(secure.writes).toEqual([]);
    expect(secure.data.get(settingsKeys.adminPassword)).toBe('r3al');
    expect(plain.data.get(settingsKeys.gatewayIp)).toBe('10.10.10.254');
  });
});

describe('the marks a configuration run leaves', () => {
  it('keeps both sides of an admin password change in the credential storage only', async () => {
    const plain = memoryBackend();
    const secure = memoryBackend();
    await storeOver(plain, secure).noteAdminPasswordChange({
      previous: 'old#1',
      next: 'n3w#2',
      gatewayUrls: ['http://10.10.10.254/'],
    });
    expect([...plain.data.keys()]).toEqual([]);
    expect(secure.data.has(runMarkKeys.adminPasswordChange)).toBe(true);
    // A new start of the app reads it back from the backing, not from memory.
    expect(await storeOver(plain, secure).readAdminPasswordChange()).toEqual({
      previous: 'old#1',
      next: 'n3w#2',
      gatewayUrls: ['http://10.10.10.254/'],
    });
  });

  it.each([
    ['nothing stored', undefined],
    ['not JSON', '{previous'],
    ['a JSON value of another shape', '{"previous":"a","next":7}'],
    ['a change that names no gateway', '{"previous":"a","next":"b"}'],
    ['a change whose gateways are not texts', '{"previous":"a","next":"b","gatewayUrls":[7]}'],
    ['JSON null', 'null'],
  ])('reads no change from %s', async (_name, stored) => {
    const secure = memoryBackend(stored === undefined ? {} : { [runMarkKeys.adminPasswordChange]: stored });
    expect(await storeOver(memoryBackend(), secure).readAdminPasswordChange()).toBeUndefined();
  });

  it('marks the Wi-Fi password as installed in the plain store without any password', async () => {
    const plain = memoryBackend();
    const secure = memoryBackend();
    expect(await storeOver(plain, secure).readWifiPasswordInstalled()).toBe(false);
    await storeOver(plain, secure).noteWifiPasswordInstalled();
    expect(await storeOver(plain, secure).readWifiPasswordInstalled()).toBe(true);
    expect([...plain.data.entries()]).toEqual([[runMarkKeys.wifiPasswordInstalled, 'true']]);
    expect([...secure.data.keys()]).toEqual([]);
  });

  it.each<[string, (store: SettingsStore) => Promise<void>, string]>([
    ['nothing noted', async () => undefined, 'none'],
    ['sent, before its read-back', (store) => store.noteWifiPasswordSent(), 'sent'],
    [
      'sent, then read back as another',
      async (store) => {
        await store.noteWifiPasswordSent();
        await store.clearWifiPasswordSent();
      },
      'none',
    ],
    [
      'sent, then read back as installed',
      async (store) => {
        await store.noteWifiPasswordSent();
        await store.noteWifiPasswordInstalled();
      },
      'installed',
    ],
  ])('reads the Wi-Fi mark after %s as %s, across a restart', async (_name, note, mark) => {
    const plain = memoryBackend();
    const secure = memoryBackend();
    await note(storeOver(plain, secure));
    expect(await storeOver(plain, secure).readWifiPasswordMark()).toBe(mark);
    expect([...secure.data.keys()]).toEqual([]);
  });
});
