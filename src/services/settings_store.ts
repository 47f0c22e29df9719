import { settingsKeys, type SettingsKey } from '../common/constants';

export interface TextBackend {
  getItem(key: string): Promise<string | null | undefined>;
  setItem(key: string, value: string): Promise<void>;
}

/** The two places a text can live: the plain key-value store and the credential storage. */
export interface SettingsBackends {
  plain: TextBackend;
  secure: TextBackend;
}

/** What a configuration run leaves behind for the home screen, beside the two settings. */
export const runMarkKeys = {
  /** The admin passwords on either side of the last change a run sent; secret. */
  adminPasswordChange: 'vemu_for_n4_admin_password_change',
  /** "true" once a read-back gave the access-point password, "sent" from its commit on; holds no password. */
  wifiPasswordInstalled: 'vemu_for_n4_wifi_password_installed',
} as const;

type RunMarkKey = (typeof runMarkKeys)[keyof typeof runMarkKeys];
type StoredKey = SettingsKey | RunMarkKey;

/** Anything that lets someone into a gateway stays in the credential storage. */
const backingOf: Record<StoredKey, keyof SettingsBackends> = {
  [settingsKeys.gatewayIp]: 'plain',
  [settingsKeys.adminPassword]: 'secure',
  [runMarkKeys.adminPasswordChange]: 'secure',
  [runMarkKeys.wifiPasswordInstalled]: 'plain',
};

export type WifiPasswordMark = 'none' | 'sent' | 'installed';

/** A read that tells "nothing stored" from "the storage failed". */
export type StoredText = { kind: 'text'; text: string } | { kind: 'absent' } | { kind: 'unreadable' };

/** The admin password a run replaced, the one it sent in its place, and where that gateway answers. */
export interface AdminPasswordChange {
  previous: string;
  next: string;
  /** Base URLs of the gateway the run changed; the passwords are its secrets, for no other peer. */
  gatewayUrls: readonly string[];
  /** The SSID the run's gateway was pinned by; absent for one connected without its name. */
  ssid?: string;
}

function parseAdminPasswordChange(text: string): AdminPasswordChange | undefined {
  try {
    const parsed: unknown = JSON.parse(text);
    if (typeof parsed !== 'object' || parsed === null) return undefined;
    const { previous, next, gatewayUrls, ssid } = parsed as Record<string, unknown>;
    if (typeof previous !== 'string' || typeof next !== 'string') return undefined;
    if (!Array.isArray(gatewayUrls) || !gatewayUrls.every((url) => typeof url === 'string')) return undefined;
    if (ssid !== undefined && typeof ssid !== 'string') return undefined;
    return { previous, next, gatewayUrls: gatewayUrls as string[], ...(ssid === undefined ? {} : { ssid }) };
  } catch {
    return undefined;
  }
}

/**
 * The two persisted settings, and the marks a configuration run leaves for the home screen.
 * Writes land in memory at once, so a read right after an unawaited write already sees the new text.
 */
export class SettingsStore {
  private readonly _written = new Map<StoredKey, string>();

  constructor(private readonly _backends: SettingsBackends) {}

  /**
   * Writes each default only where nothing is stored. A key that cannot be read is left alone:
   * the storage may hold the real password behind a failure, and the default must not replace it.
   * Yields the keys that could not be read.
   */
  async seedDefaults(pairs: readonly (readonly [SettingsKey, string])[]): Promise<SettingsKey[]> {
    const unreadable: SettingsKey[] = [];
    for (const [key, fallback] of pairs) {
      const stored = await this.readStoredSetting(key);
      if (stored.kind === 'absent') await this.writeSetting(key, fallback);
      if (stored.kind === 'unreadable') unreadable.push(key);
    }
    return unreadable;
  }

  /** The text under a key, or undefined when none can be had; the caller's fallback applies. */
  async readSetting(key: SettingsKey): Promise<string | undefined> {
    const stored = await this.readStoredSetting(key);
    return stored.kind === 'text' ? stored.text : undefined;
  }

  readStoredSetting(key: SettingsKey): Promise<StoredText> {
    return this._read(key);
  }

  async writeSetting(key: SettingsKey, value: string): Promise<void> {
    await this._write(key, value);
  }

  /** Kept before the gateway is asked to change, so that either password can be tried later. */
  async noteAdminPasswordChange(change: AdminPasswordChange): Promise<void> {
    await this._write(runMarkKeys.adminPasswordChange, JSON.stringify(change));
  }

  /** The last change a run sent, or undefined when no run has changed the admin password. */
  async readAdminPasswordChange(): Promise<AdminPasswordChange | undefined> {
    const stored = await this._read(runMarkKeys.adminPasswordChange);
    return stored.kind === 'text' ? parseAdminPasswordChange(stored.text) : undefined;
  }

  /** Once the gateway is known to hold the new password; an empty mark reads as none. */
  async clearAdminPasswordChange(): Promise<void> {
    await this._write(runMarkKeys.adminPasswordChange, '');
  }

  async noteWifiPasswordInstalled(): Promise<void> {
    await this._write(runMarkKeys.wifiPasswordInstalled, 'true');
  }

  /** Before the commit: from then on the access point may use the new password, read back or not. */
  async noteWifiPasswordSent(): Promise<void> {
    await this._write(runMarkKeys.wifiPasswordInstalled, 'sent');
  }

  /** A read-back gave another password: the access point kept the one it had. */
  async clearWifiPasswordSent(): Promise<void> {
    await this._write(runMarkKeys.wifiPasswordInstalled, '');
  }

  async readWifiPasswordInstalled(): Promise<boolean> {
    return (await this.readWifiPasswordMark()) === 'installed';
  }

  /** What the last Wi-Fi run left: nothing, a password that may be in force, or one read back. */
  async readWifiPasswordMark(): Promise<WifiPasswordMark> {
    const stored = await this._read(runMarkKeys.wifiPasswordInstalled);
    if (stored.kind !== 'text') return 'none';
    if (stored.text === 'true') return 'installed';
    return stored.text === 'sent' ? 'sent' : 'none';
  }

  private async _read(key: StoredKey): Promise<StoredText> {
    const written = this._written.get(key);
    if (written !== undefined) return { kind: 'text', text: written };
    try {
      const stored: unknown = await this._backends[backingOf[key]].getItem(key);
      return typeof stored === 'string' ? { kind: 'text', text: stored } : { kind: 'absent' };
    } catch {
      return { kind: 'unreadable' };
    }
  }

  private async _write(key: StoredKey, value: string): Promise<void> {
    this._written.set(key, value);
    try {
      await this._backends[backingOf[key]].setItem(key, value);
    } catch {
      // Callers examine no outcome; the value stays readable for this run.
    }
  }
}
