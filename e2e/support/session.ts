import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { after, afterEach, before } from 'node:test';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import { webBuildDirs, type WebBuild } from '../../scripts/e2e_build';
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
  /** Every text the intermission screen's status line has shown in this tab, in order, repeats collapsed. */
  statusLog(): Promise<string[]>;
  /** Refreshes docs/screenshots/<name>.png; nothing is compared against it. */
  screenshot(name: string, options?: { settleMs?: number }): Promise<void>;
}

declare global {
  interface Window {
    __statusLog?: string[];
  }
}

export interface OpenOptions {
  gateway?: SimulatorOptions;
  /** Leave the page on the real clock instead of Playwright's fake one. */
  realClock?: boolean;
  /** The phone's width in CSS pixels; the usual phone when not given. */
  width?: number;
  /** The phone's height in CSS pixels; the usual phone's when not given. */
  height?: number;
}

/**
 * Records each text of the status line as the page draws it, however briefly it shows: a jump
 * of the clock can pass several statuses between two looks from the test. Kept as source text,
 * since a compiled function would carry helpers that do not exist in the page.
 */
const recordStatusLine = `(() => {
  const log = [];
  window.__statusLog = log;
  new MutationObserver(() => {
    const line = document.querySelector('[data-testid="intermissionPage"] [data-testid="statusLine"]');
    const text = line === null ? '' : line.textContent;
    if (text !== '' && log[log.length - 1] !== text) log.push(text);
  }).observe(document, { childList: true, characterData: true, subtree: true });
})();`;

/**
 * What a development bundle logs on its own when no Metro server is there to answer its reload
 * socket: the bundle's doing, not the app's.
 */
const devRuntimeNoise = /^WebSocket connection to 'ws:\/\/[^']+\/(hot|message)' failed/;

/**
 * Where the page's own faults are collected: an uncaught exception or a console error fails the
 * test, a resource of the app's own that fails to load (a missing favicon, say) included.
 */
function watchForFaults(page: Page, faults: string[], gatewayUrl: string): void {
  page.on('pageerror', (error) => faults.push(`uncaught in page: ${error.stack ?? error.message}`));
  page.on('console', (message) => {
    if (message.type() !== 'error') return;
    // The browser reports each refused or rejected gateway request on the console by itself;
    // those are the simulator's doing, not the app's. A run also looks for the gateway at the
    // static IP it gave it, which is off loopback and never answers here.
    const resource = message.location().url;
    const gatewayRequest = resource.startsWith(gatewayUrl) || gatewayCommand.test(resource);
    if (message.text().startsWith('Failed to load resource') && gatewayRequest) return;
    if (devRuntimeNoise.test(message.text())) return;
    faults.push(`console.error in page: ${message.text()}${resource === '' ? '' : ` (${resource})`}`);
  });
}

/** A request of the gateway's command interface, at whatever address. */
const gatewayCommand = /^http:\/\/[^/]+\/(?:network|sdk)\.cgi(?:\?|$)/;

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
  const context = await browser.newContext(
    options.width === undefined && options.height === undefined
      ? phone
      : {
          ...phone,
          viewport: {
            width: options.width ?? phone.viewport?.width ?? 412,
            height: options.height ?? phone.viewport?.height ?? 915,
          },
        },
  );
  try {
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: new URL(appUrl).origin });
    // The app answers within moments on loopback; a step that waits longer has failed.
    context.setDefaultTimeout(10_000);
    const page = await context.newPage();
    watchForFaults(page, faults, gateway.url);
    await page.addInitScript({ content: recordStatusLine });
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
      statusLog: () => page.evaluate(() => window.__statusLog ?? []),
      screenshot: async (name, { settleMs = 400 } = {}) => {
        mkdirSync(screenshotDir, { recursive: true });
        // A tap leaves a hover highlight where it landed; the picture should show the screen at rest.
        await page.mouse.move(0, 0);
        // Lets the last transitions (floating labels, fades) end on the page's running clock.
        await new Promise((resolve) => setTimeout(resolve, settleMs));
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
 * a new tab and simulator per open(), all closed after each test. The development build is the
 * one in which React reports what it finds wrong with the page (a button inside a button).
 */
export function setUpBrowserApp(build: WebBuild = 'production'): E2eApp {
  let browser: Browser | undefined;
  let server: RunningStaticServer | undefined;
  const open: { close(): Promise<void> }[] = [];
  const faults: string[] = [];

  before(async () => {
    server = await startStaticServer({ root: webBuildDirs[build] });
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
