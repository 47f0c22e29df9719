import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';
import { Platform } from 'react-native';

import type { SettingsBackends, TextBackend } from '../services/settings_store';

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

export function platformBackends(os: typeof Platform.OS = Platform.OS): SettingsBackends {
  return { plain: plainBackend, secure: os === 'web' ? tabSessionBackend : secureBackend };
}
