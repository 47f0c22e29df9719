import type { Page } from 'playwright-core';

export interface StoredSettings {
  gatewayIp: string | null;
  adminPassword: string | null;
}

/** The two settings as the web build keeps them: the IP in localStorage, the password in the tab's sessionStorage. */
export function storedSettings(page: Page): Promise<StoredSettings> {
  return page.evaluate(() => ({
    gatewayIp: localStorage.getItem('vemu_for_n4_gateway_ip'),
    adminPassword: sessionStorage.getItem('vemu_for_n4_admin_password'),
  }));
}
