import type { Page, Request } from 'playwright-core';

import { eventually } from './wait';

/** Counts the page's requests to one origin that have not ended yet. */
export class GatewayTraffic {
  private readonly _open = new Set<Request>();

  constructor(
    page: Page,
    private readonly _origin: string,
  ) {
    page.on('request', (request) => {
      if (request.url().startsWith(this._origin)) this._open.add(request);
    });
    const done = (request: Request) => this._open.delete(request);
    page.on('requestfinished', done);
    page.on('requestfailed', done);
  }

  get inFlight(): number {
    return this._open.size;
  }

  quiet(): Promise<void> {
    return eventually(() => (this._open.size === 0 ? true : undefined), 'the gateway requests to end').then(
      () => undefined,
    );
  }
}

export interface AdvanceOptions {
  /** Largest jump of the page's clock at once; well under the app's 10 s request time-outs. */
  stepMs?: number;
  /** Keep going while the simulator is down instead of waiting for it to come back. */
  gatewayMayBeDown?: boolean;
  /** Keep going while a gateway request is open: one the simulator never answers must time out. */
  requestsMayHang?: boolean;
}

export interface UntilOptions extends AdvanceOptions {
  /** Page time after which the condition counts as never met. */
  limitMs: number;
}

/**
 * Drives the page's fake clock (Playwright's clock, installed before the app loads) past the app's
 * fixed waits. Time moves only while no gateway request is open, so a jump never fires a request's
 * time-out, and, unless told otherwise, only while the simulator is up: its reboot downtime runs on
 * the real clock in this process, and the app's probe must not overtake it.
 */
export class AppClock {
  private _elapsed = 0;

  constructor(
    private readonly _page: Page,
    private readonly _traffic: GatewayTraffic,
    private readonly _gatewayUp: () => boolean,
  ) {}

  /** Page time moved forward by this clock so far. */
  get elapsedMs(): number {
    return this._elapsed;
  }

  private async _step(ms: number, options: AdvanceOptions): Promise<void> {
    if (!options.requestsMayHang) await this._traffic.quiet();
    if (!options.gatewayMayBeDown)
      await eventually(() => (this._gatewayUp() ? true : undefined), 'the gateway to be up');
    await this._page.clock.runFor(ms);
    this._elapsed += ms;
  }

  async advance(ms: number, options: AdvanceOptions = {}): Promise<void> {
    const step = options.stepMs ?? 500;
    for (let left = ms; left > 0; left -= step) await this._step(Math.min(step, left), options);
  }

  /** Moves time forward until the condition holds; returns how much page time that took. */
  async until(condition: () => Promise<boolean>, what: string, options: UntilOptions): Promise<number> {
    const step = options.stepMs ?? 500;
    let spent = 0;
    for (;;) {
      if (!options.requestsMayHang) await this._traffic.quiet();
      if (await condition()) return spent;
      if (spent >= options.limitMs)
        throw new Error(`${what} did not happen within ${options.limitMs} ms of page time`);
      await this._step(step, options);
      spent += step;
    }
  }
}
