import { hostName, reasonPhrase, type RequestLogEntry, type SimReply, type SimRequest } from './core';

/** Anything on the network that answers HTTP: a gateway simulator, or a device that is none. */
export interface SimDevice {
  readonly log: readonly RequestLogEntry[];
  handle(request: SimRequest): SimReply;
}

/**
 * A device that is not a gateway: a printer's or a router's web page, answering every request
 * with 200 and HTML, whatever it is asked and with whatever credentials.
 */
export class WebPageDevice implements SimDevice {
  readonly log: RequestLogEntry[] = [];

  constructor(
    private readonly _html = '<html><body>Welcome</body></html>',
    private readonly _now: () => number = Date.now,
  ) {}

  handle(request: SimRequest): SimReply {
    const query = request.target.split('?')[1];
    const equals = query?.indexOf('=') ?? -1;
    const command = query === undefined ? undefined : equals < 0 ? query : query.slice(0, equals);
    this.log.push({
      method: request.method,
      target: request.target,
      headers: { ...request.headers },
      body: request.body,
      time: this._now(),
      ...(command === undefined ? {} : { command }),
      status: 200,
    });
    return {
      status: 200,
      reason: reasonPhrase(200),
      headers: { 'content-type': 'text/html' },
      body: new TextEncoder().encode(this._html),
    };
  }
}

/** One request as the site routed it: the network the phone was on and the device that answered. */
export interface SiteLogEntry extends RequestLogEntry {
  readonly network: string;
  readonly device: string;
}

/** Host names on one network, each with the device answering there and its name for the log. */
export type SiteNetwork = Readonly<Record<string, { readonly name: string; readonly device: SimDevice }>>;

const down: SimReply = {
  status: 503,
  reason: reasonPhrase(503),
  headers: {},
  body: new Uint8Array(0),
  down: true,
};

/**
 * A site as the phone meets it: several networks (each gateway's own access point, the site's
 * LAN), the one the phone has joined, and on each the devices by address. Two factory gateways
 * both answer at 10.10.10.254, each on its own access point; an address nobody holds is refused.
 */
export class SimulatedSite implements SimDevice {
  readonly log: SiteLogEntry[] = [];
  private _joined: string;

  constructor(
    private readonly _networks: Readonly<Record<string, SiteNetwork>>,
    joined: string,
  ) {
    this._joined = joined;
  }

  get joined(): string {
    return this._joined;
  }

  /** The phone joins another network, as the technician does in the phone's Wi-Fi settings. */
  join(network: string): void {
    if (this._networks[network] === undefined) throw new Error(`no network ${network} on this site`);
    this._joined = network;
  }

  handle(request: SimRequest): SimReply {
    const network = this._joined;
    const there = this._networks[network]?.[hostName(request.headers.host ?? '')];
    if (there === undefined) return down;
    const logged = there.device.log.length;
    const reply = there.device.handle(request);
    const entry = there.device.log[logged];
    if (entry !== undefined) this.log.push({ ...entry, network, device: there.name });
    return reply;
  }
}
