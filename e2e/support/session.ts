import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { after, afterEach, before } from 'node:test';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import { startStaticServer, type RunningStaticServer } from '../../scripts/serve_dist';
import { startGatewayServer, type RunningGateway } from '../../simulator/server';
import type { SimulatorOptions } from '../../simulator/core';
import { AppClock, GatewayTraffic } from './app_clock';
import { launchChromium, phone } from './browser';

const projectRoot = path.resolve(__dirname, '..', '..');
const screenshotDir = path.join(projectRoot, 'docs', 'screenshots');

export interface AppSession {
  page: Page;
  context: BrowserContext;
  gateway: RunningGateway;
  clock: AppClock;
  /** What the technician types into "Gateway IP" to reach the simulator. */
  gatewayAddress: string;
  /** The simulator's request log as "command" or "command=value", in order. */
  commands(): string[];
  /** Refreshes docs/screenshots/<name>.png; nothing is compared against it. */
  screenshot(name: string): Promise<void>;
}

export interface OpenOptions {
  gateway?: SimulatorOptions;
  /** Start the app with the page clock running on its own, without Playwright's fake clock. */
  realClock?: boolean;
}

/** Where the page's own faults are collected: an uncaught exception or a console error fails the test. */
function watchForFaults(page: Page, faults: string[]): void {
  page.on('pageerror', (error) => faults.push(`uncaught in page: ${error.stack ?? error.message}`));
  page.on('console', (message) => {
    // The browser reports each refused or rejected gateway request on the console by itself;
    // those are the simulator's doing, not the app's.
    if (message.type() === 'error' && !message.text().startsWith('Failed to load resource')) {
      faults.push(`console.error in page: ${message.text()}`);
    }
  });
}

export async function openAppSession(
  browser: Browser,
  appUrl: string,
  faults: string[],
  options: OpenOptions = {},
): Promise<{ session: AppSession; close(): Promise<void> }> {
  const gateway = await startGatewayServer({
    port: 0,
    cors: true,
    control: true,
    rebootDowntimeMs: 1000,
    ...options.gateway,
  });
  const context = await browser.newContext(phone);
  try {
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: new URL(appUrl).origin });
    const page = await context.newPage();
    watchForFaults(page, faults);
    if (!options.realClock) await page.clock.install();
    const traffic = new GatewayTraffic(page, gateway.url);
    const clock = new AppClock(page, traffic, () => gateway.sim.isUp());
    await page.goto(appUrl);
    const session: AppSession = {
      page,
      context,
      gateway,
      clock,
      gatewayAddress: gateway.address,
      commands: () =>
        gateway.sim.log.map((entry) =>
          entry.command === undefined
            ? `${entry.method} ${entry.target}`
            : entry.value === undefined
              ? entry.command
              : `${entry.command}=${entry.value}`,
        ),
      screenshot: async (name) => {
        mkdirSync(screenshotDir, { recursive: true });
        await page.screenshot({ path: path.join(screenshotDir, `${name}.png`) });
      },
    };
    return {
      session,
      close: async () => {
        await context.close();
        await gateway.close();
      },
    };
  } catch (error) {
    await context.close();
    await gateway.close();
    throw error;
  }
}

export interface E2eApp {
  /** A fresh browser tab (empty storage) on the web build, with a fresh simulator of its own. */
  open(options?: OpenOptions): Promise<AppSession>;
}

/**
 * Call once at the top of a test file: one browser and one static server for the file,
 * a new tab and simulator per open(), all closed after each test.
 */
export function useE2eApp(): E2eApp {
  let browser: Browser | undefined;
  let server: RunningStaticServer | undefined;
  const open: { close(): Promise<void> }[] = [];
  const faults: string[] = [];

  before(async () => {
    server = await startStaticServer({ root: path.join(projectRoot, 'dist') });
    browser = await launchChromium();
  });

  afterEach(async () => {
    await Promise.all(open.splice(0).map((session) => session.close()));
    const found = faults.splice(0);
    if (found.length > 0) throw new Error(`The page reported faults:\n${found.join('\n')}`);
  });

  after(async () => {
    await browser?.close();
    await server?.close();
  });

  return {
    open: async (options) => {
      if (browser === undefined || server === undefined) throw new Error('open() runs inside a test');
      const opened = await openAppSession(browser, server.url, faults, options);
      open.push(opened);
      return opened.session;
    },
  };
}
