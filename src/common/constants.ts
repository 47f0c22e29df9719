import { defaultAccessPointPassword } from './deployment';

export const factoryGatewayIp = '10.10.10.254';
export const factoryAdminPassword = '530217';
export const factoryWifiPassword = '59026174';
export const gatewayUserName = 'admin';

/** Shape of an IPv4 address as typed; the range of each number is checked separately. */
export const ipv4 = /^(\d?\d?\d)\.(\d?\d?\d)\.(\d?\d?\d)\.(\d?\d?\d)$/;

export const settingsKeys = {
  gatewayIp: 'vemu_for_n4_gateway_ip',
  adminPassword: 'vemu_for_n4_admin_password',
} as const;

export type SettingsKey = (typeof settingsKeys)[keyof typeof settingsKeys];

/** The deployment's access-point password, from the build's config (`extra`); read at start-up. */
export function readAccessPointPassword(extra: unknown): string {
  if (typeof extra === 'object' && extra !== null && 'accessPointPassword' in extra) {
    const value = (extra as { accessPointPassword: unknown }).accessPointPassword;
    if (typeof value === 'string' && value !== '') return value;
  }
  return defaultAccessPointPassword;
}
