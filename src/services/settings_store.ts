import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';
import { Platform } from 'react-native';

import { settingsKeys, type SettingsKey } from '../common/constants';

export interface TextBackend {
  getItem(key: string): Promise<string | null | undefined>;
  setItem(key: string, value: string): Promise<void>;
}

const secureBackend: TextBackend = {
  getItem: (key) => SecureStore.getItemAsync(key),
  setItem: (key, value) => SecureStore.setItemAsync(key, value),
};

const plainBackend: TextBackend = {
  getItem: (key) => AsyncStorage.getItem(key),
  setItem: (key, value) => AsyncStorage.setItem(key, value),
};

/**
 * The web build has no credential storage: keep the password for the tab's life only,
 * never in persistent browser storage.
 */
const tabSessionBackend: TextBackend = {
  getItem: async (key) => globalThis.sessionStorage?.getItem(key),
  setItem: async (key, value) => {
    globalThis.sessionStorage?.setItem(key, value);
  },
};

export function platformBackends(os: typeof Platform.OS = Platform.OS): Record<SettingsKey, TextBackend> {
  return {
    [settingsKeys.gatewayIp]: plainBackend,
    [settingsKeys.adminPassword]: os === 'web' ? tabSessionBackend : secureBackend,
  };
}

/**
 * The two persisted settings. Writes land in memory at once, so a read right after an
 * unawaited write already sees the new text.
 */
export class SettingsStore {
  private readonly _written = new Map<SettingsKey, string>();

  constructor(private readonly _backends: Record<SettingsKey, TextBackend> = platformBackends()) {}

  async seedDefaults(pairs: readonly (readonly [SettingsKey, string])[]): Promise<void> {
    for (const [key, fallback] of pairs) {
      if ((await this.readSetting(key)) === undefined) await this.writeSetting(key, fallback);
    }
  }

  async readSetting(key: SettingsKey): Promise<string | undefined> {
    const written = this._written.get(key);
    if (written !== undefined) return written;
    try {
      const stored: unknown = await this._backends[key].getItem(key);
      return typeof stored === 'string' ? stored : undefined;
    } catch {
      return undefined;
    }
  }

  async writeSetting(key: SettingsKey, value: string): Promise<void> {
    this._written.set(key, value);
    try {
      await this._backends[key].setItem(key, value);
    } catch {
      // Callers examine no outcome; the value stays readable for this run.
    }
  }
}

let appSettings = new SettingsStore();

export function getSettingsStore(): SettingsStore {
  return appSettings;
}

/** Swaps the application's store (start-up on a given backend, tests). */
export function setSettingsStore(store: SettingsStore): void {
  appSettings = store;
}
