import { defaultAccessPointPassword } from '../src/common/deployment';
import type { DeviceRecord, DeviceSetName } from './devices';
import {
  deviceListControl,
  deviceListJson,
  deviceSets,
  hugeDeviceListJson,
  wrongTypeDeviceListJson,
} from './devices';
import { isDeviceTrouble, troubledDevices, type DeviceTrouble } from './device_trouble';

export type { DeviceSetName } from './devices';
export type { DeviceTrouble } from './device_trouble';

export type Scenario = 'factory' | 'commissioned';

/** A reply served as it is to every request (test hook); a number array gives raw body bytes. */
export interface RawReply {
  status: number;
  /** Reason phrase; '' sends none. Defaults to the standard phrase of the status. */
  reason?: string;
  body?: string | readonly number[];
  /** Sent as the Location header, for a redirect. */
  location?: string;
}

/** Misbehaviour on demand. All optional; setFaults replaces the whole set. */
export interface Faults {
  /** Answer after this delay. */
  delayMs?: number;
  /** Accept the request and never answer. */
  hang?: boolean;
  /** Answer every request, authenticated or not, with this status. */
  status?: 401 | 404 | 500 | 503;
  /** Put bytes that are not valid UTF-8 into every reply body. */
  invalidUtf8?: boolean;
  /** Spoil the device list: cut short, a type mismatch, not an object at the top, or about 5 MB. */
  deviceList?: 'malformed' | 'wrongType' | 'notObject' | 'huge';
  /** After a reboot the gateway stays down until this is cleared or the simulator is reset. */
  rebootNeverReturns?: boolean;
  /** Destroy the socket after part of the body (server only). */
  resetMidBody?: boolean;
  /** Send part of the body and then nothing more (server only). */
  stallMidBody?: boolean;
  /**
   * Pad every reply body with spaces to this many bytes, streamed in chunks without a
   * Content-Length, for as long as the client reads (server only).
   */
  padBodyTo?: number;
  /** Serve this reply to every request instead of the gateway's own (test hook). */
  reply?: RawReply;
  /** These command words answer 500 and change nothing (a commit that fails). */
  failCommands?: readonly string[];
  /** These command words answer OK as usual but change nothing (a commit the gateway says it took). */
  ignoreCommands?: readonly string[];
  /** These command words take effect, but their reply never comes (the client times out). */
  loseReplyTo?: readonly string[];
  /** A committed admin password is accepted only after the reboot; until then the old one alone. */
  adminPasswordAtReboot?: boolean;
  /**
   * A `wificommit` that changes the Wi-Fi password restarts the access point and the phone falls
   * off it: every request is refused until `rejoin()`.
   */
  dropPhoneAtWifiCommit?: boolean;
  /** After a reboot the gateway answers only at its IP setting (the Host header's name). */
  movesToNewAddress?: boolean;
  /** Addresses are read back with every number in three digits, as some firmware prints them (192.168.001.001). */
  padsAddresses?: boolean;
  /** Chosen devices drift, fall silent or go offline as the device list is read (see device_trouble). */
  deviceTrouble?: DeviceTrouble;
}

export interface SimulatorOptions {
  scenario?: Scenario;
  devices?: DeviceSetName;
  /** How long a reboot keeps the gateway down; default 3000 ms. */
  rebootDowntimeMs?: number;
  faults?: Faults;
  /** Clock for the request log; default Date.now. */
  now?: () => number;
  /** The MAC its access point's name carries ("PSCO3-" and this); default 18:cc:23:00:5e:a7. */
  mac?: string;
}

export const defaultSimulatorMac = '18:cc:23:00:5e:a7';

export interface SimRequest {
  method: string;
  /** The raw request target, e.g. "/network.cgi?getip". */
  target: string;
  /** Lower-case names. */
  headers: Record<string, string>;
  body: Uint8Array;
}

export interface SimReply {
  status: number;
  reason: string;
  headers: Record<string, string>;
  body: Uint8Array;
  delayMs?: number;
  hang?: boolean;
  resetMidBody?: boolean;
  stallMidBody?: boolean;
  padBodyTo?: number;
  /** The gateway is rebooting: the transport must fail the exchange as a refused connection. */
  down?: boolean;
}

export interface RequestLogEntry {
  method: string;
  target: string;
  headers: Record<string, string>;
  body: Uint8Array;
  time: number;
  /** The network.cgi command word, or the cmd of an sdk.cgi request. */
  command?: string;
  /** The value after "=", form-decoded as UTF-8. */
  value?: string;
  status: number;
}

/** What the gateway reports (applied values). */
export interface GatewaySettings {
  ip: string;
  netmask: string;
  gateway: string;
  connectMode: string;
  socketAddress: string;
  apPassword: string;
  adminPassword: string;
}

export const gatewayUser = 'admin';
export const defaultRebootDowntimeMs = 3000;
/** Oldest entries are dropped beyond this, so a long training session does not grow without end. */
export const requestLogLimit = 10000;

export const scenarios: Readonly<Record<Scenario, Readonly<GatewaySettings>>> = {
  factory: {
    ip: '10.10.10.254',
    netmask: '255.255.255.0',
    gateway: '10.10.10.1',
    connectMode: 'DHCP',
    socketAddress: '192.168.1.10',
    apPassword: '59026174',
    adminPassword: '530217',
  },
  // As the app leaves a gateway: static addressing, the deployment's Wi-Fi password, a new admin password.
  commissioned: {
    ip: '192.168.1.50',
    netmask: '255.255.255.0',
    gateway: '192.168.1.1',
    connectMode: 'STATIC',
    socketAddress: '192.168.1.20',
    apPassword: defaultAccessPointPassword,
    adminPassword: 'Vemu-N4-2026',
  },
};

export function isScenario(value: unknown): value is Scenario {
  return value === 'factory' || value === 'commissioned';
}

type SettingKey = keyof GatewaySettings;

const getCommands = new Map<string, SettingKey>([
  ['getip', 'ip'],
  ['getnetmask', 'netmask'],
  ['getgateway', 'gateway'],
  ['getsocketaddr', 'socketAddress'],
  ['getappwd', 'apPassword'],
  ['getconnectmode', 'connectMode'],
]);

const addressKeys = new Set<SettingKey>(['ip', 'netmask', 'gateway', 'socketAddress']);

function padded(address: string): string {
  return address
    .split('.')
    .map((part) => part.padStart(3, '0'))
    .join('.');
}

const setCommands = new Map<string, SettingKey>([
  ['setstaticip', 'ip'],
  ['setnetmask', 'netmask'],
  ['setgateway', 'gateway'],
  ['setconnectmode', 'connectMode'],
  ['setsocketaddr', 'socketAddress'],
  ['setappwd', 'apPassword'],
  ['setp2ppwd', 'adminPassword'],
]);

// What each commit applies. The admin password is only armed by its commit: the gateway
// switches to it at the next reboot (see reboot()).
const commitCommands = new Map<string, readonly SettingKey[]>([
  ['commit', ['ip', 'netmask', 'gateway', 'connectMode']],
  ['socketcommit', ['socketAddress']],
  ['wificommit', ['apPassword']],
  ['p2paccountcommit', ['adminPassword']],
]);

export const deviceListRequestBody = 'json=%7B%22control%22:%7B%22cmd%22:%22getdevice%22%7D%7D';

const reasonPhrases: Readonly<Record<number, string>> = {
  200: 'OK',
  204: 'No Content',
  400: 'Bad Request',
  401: 'Unauthorized',
  403: 'Forbidden',
  404: 'Not Found',
  405: 'Method Not Allowed',
  500: 'Internal Server Error',
  502: 'Bad Gateway',
  503: 'Service Unavailable',
};

export function reasonPhrase(status: number): string {
  return reasonPhrases[status] ?? '';
}

const invalidUtf8Bytes = [0xff, 0xc3, 0x28, 0xfe];

function utf8(text: string): Uint8Array {
  return new Uint8Array(Buffer.from(text, 'utf8'));
}

function fromUtf8(bytes: Uint8Array): string {
  return Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength).toString('utf8');
}

/**
 * Percent-decodes to UTF-8 text; a "%" without two hex digits stays as it is. Characters up to
 * U+00FF count as the raw bytes that Node's HTTP parser hands over for an unencoded request target.
 */
export function decodeQueryValue(raw: string): string {
  const bytes: number[] = [];
  for (let index = 0; index < raw.length; index += 1) {
    const code = raw.charCodeAt(index);
    const hex = raw.slice(index + 1, index + 3);
    if (code === 0x25 && /^[0-9A-Fa-f]{2}$/.test(hex)) {
      bytes.push(Number.parseInt(hex, 16));
      index += 2;
    } else if (code <= 0xff) {
      bytes.push(code);
    } else {
      const point = raw.codePointAt(index) ?? code;
      if (point > 0xffff) index += 1;
      bytes.push(...utf8(String.fromCodePoint(point)));
    }
  }
  return fromUtf8(new Uint8Array(bytes));
}

/** One name or value of form data: "+" is a space, then percent-decoding. */
export function decodeFormComponent(raw: string): string {
  return decodeQueryValue(raw.replace(/\+/g, ' '));
}

function basicCredentials(header: string | undefined): { user: string; password: string } | undefined {
  const match = /^basic +([A-Za-z0-9+/]*={0,2}) *$/i.exec(header ?? '');
  const encoded = match?.[1];
  if (encoded === undefined || encoded.length % 4 !== 0) return undefined;
  const decoded = fromUtf8(new Uint8Array(Buffer.from(encoded, 'base64')));
  const colon = decoded.indexOf(':');
  if (colon < 0) return undefined;
  return { user: decoded.slice(0, colon), password: decoded.slice(colon + 1) };
}

function insertBefore(body: Uint8Array, marker: string, extra: readonly number[]): Uint8Array {
  const text = Buffer.from(body.buffer, body.byteOffset, body.byteLength);
  const found = text.indexOf(marker);
  const at = found < 0 ? body.length : found;
  return new Uint8Array([...body.subarray(0, at), ...extra, ...body.subarray(at)]);
}

function insertAfter(body: Uint8Array, marker: string, extra: readonly number[]): Uint8Array {
  const text = Buffer.from(body.buffer, body.byteOffset, body.byteLength);
  const found = text.indexOf(marker);
  if (found < 0) return insertBefore(body, '<br>', extra);
  const at = found + Buffer.byteLength(marker);
  return new Uint8Array([...body.subarray(0, at), ...extra, ...body.subarray(at)]);
}

interface Outcome {
  status: number;
  reason?: string;
  body: string | Uint8Array;
  contentType?: string;
  headers?: Record<string, string>;
  command?: string;
  value?: string;
  /** The gateway's own reboot command succeeded: go down once the reply is out. */
  reboots?: boolean;
}

function text(status: number, body: string, extra: Partial<Outcome> = {}): Outcome {
  return { status, body, contentType: 'text/html', ...extra };
}

/**
 * The gateway as its HTTP peers see it: a pure request-to-reply function over settings that
 * tests can read. Timers only drive the end of a reboot's downtime.
 *
 * When values take effect:
 * - network settings (setstaticip, setnetmask, setgateway, setconnectmode) show in the get
 *   commands after `commit`, the socket address after `socketcommit`, the Wi-Fi password after
 *   `wificommit`;
 * - the admin password is armed by `p2paccountcommit` and replaces the old one at the next
 *   `reboot`; until then both are accepted, so the reboot itself may be sent with either;
 * - a reboot drops whatever was set but not committed.
 */
export class GatewaySimulator {
  readonly log: RequestLogEntry[] = [];

  private readonly _options: SimulatorOptions;
  private readonly _now: () => number;
  private _settings: GatewaySettings;
  private _staged: Partial<GatewaySettings> = {};
  private _armedAdminPassword: string | undefined;
  private _faults: Faults;
  private _devices: unknown[];
  /** Device-list reads since the trouble profile was set. */
  private _deviceReads = 0;
  private _up = true;
  private _phoneOnNetwork = true;
  /** The host name the gateway answers at once it has moved; any while undefined. */
  private _answersAt: string | undefined;
  private _downTimer: ReturnType<typeof setTimeout> | undefined;
  private readonly _listeners = new Set<(up: boolean) => void>();

  constructor(options: SimulatorOptions = {}) {
    this._options = options;
    this._now = options.now ?? Date.now;
    this._settings = { ...scenarios[options.scenario ?? 'factory'] };
    this._faults = { ...options.faults };
    this._devices = deviceSets[options.devices ?? 'default']();
  }

  get settings(): Readonly<GatewaySettings> {
    return { ...this._settings };
  }

  /** The MAC on its label; no command reads it, only the network's name shows it. */
  get mac(): string {
    return this._options.mac ?? defaultSimulatorMac;
  }

  /** Its access point's network name, as a phone's Wi-Fi list shows it. */
  get ssid(): string {
    return `PSCO3-${this.mac}`;
  }

  /** Set but not yet committed. */
  get staged(): Readonly<Partial<GatewaySettings>> {
    return { ...this._staged };
  }

  /** Committed and waiting for the next reboot (only the admin password waits). */
  get pending(): Readonly<Partial<GatewaySettings>> {
    return this._armedAdminPassword === undefined ? {} : { adminPassword: this._armedAdminPassword };
  }

  get faults(): Readonly<Faults> {
    return { ...this._faults };
  }

  get devices(): readonly unknown[] {
    return this._devices;
  }

  get rebootDowntimeMs(): number {
    return this._options.rebootDowntimeMs ?? defaultRebootDowntimeMs;
  }

  isUp(): boolean {
    return this._up;
  }

  /** Whether the phone is on the gateway's access point (see `dropPhoneAtWifiCommit`). */
  isPhoneOnNetwork(): boolean {
    return this._phoneOnNetwork;
  }

  /** The phone joins the access point again, with whatever password it now has. */
  rejoin(): void {
    this._phoneOnNetwork = true;
  }

  /** Called with the new state whenever the gateway goes down or comes back. */
  onUpChange(listener: (up: boolean) => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  setFaults(faults: Faults): void {
    if (JSON.stringify(faults.deviceTrouble) !== JSON.stringify(this._faults.deviceTrouble)) {
      this._deviceReads = 0;
    }
    this._faults = { ...faults };
    if (!this._up && this._downTimer === undefined && faults.rebootNeverReturns !== true) {
      this._comeBack();
    }
  }

  setDevices(devices: DeviceSetName | unknown[]): void {
    this._devices = typeof devices === 'string' ? deviceSets[devices]() : [...devices];
  }

  /** Back to a named scenario (default: the one it was made with), with no log, faults or staged values. */
  reset(scenario: Scenario = this._options.scenario ?? 'factory'): void {
    this._settings = { ...scenarios[scenario] };
    this._staged = {};
    this._armedAdminPassword = undefined;
    this._faults = {};
    this._deviceReads = 0;
    this._phoneOnNetwork = true;
    this._answersAt = undefined;
    this._devices = deviceSets[this._options.devices ?? 'default']();
    this.log.length = 0;
    this._clearDownTimer();
    if (!this._up) this._comeBack();
  }

  /** Stops the downtime timer; for the end of a test or of the server. */
  dispose(): void {
    this._clearDownTimer();
    this._listeners.clear();
  }

  handle(request: SimRequest): SimReply {
    if (!this._up || !this._phoneOnNetwork || !this._answersTo(request.headers.host)) {
      return { status: 503, reason: reasonPhrase(503), headers: {}, body: new Uint8Array(0), down: true };
    }
    const wifiBefore = this._settings.apPassword;
    const outcome = this._route(request);
    const reply = this._finish(outcome);
    this._record(request, outcome, reply.status);
    if (outcome.reboots === true) this._reboot();
    if (
      this._faults.dropPhoneAtWifiCommit === true &&
      outcome.command === 'wificommit' &&
      this._settings.apPassword !== wifiBefore
    ) {
      this._phoneOnNetwork = false;
    }
    return reply;
  }

  private _answersTo(host: string | undefined): boolean {
    if (this._answersAt === undefined) return true;
    return hostName(host ?? '') === this._answersAt;
  }

  private _route(request: SimRequest): Outcome {
    const faults = this._faults;
    const [path = '', query] = splitTarget(request.target);
    // Parsed for the log only: a faulted or refused request changes nothing.
    const parsed: { command?: string; value?: string } =
      path === '/network.cgi' && query !== undefined ? splitCommand(query) : {};
    if (faults.status !== undefined) {
      return text(faults.status, `${faults.status} ${reasonPhrase(faults.status)}`, parsed);
    }
    if (faults.reply !== undefined) {
      const raw = faults.reply;
      const body = typeof raw.body === 'string' ? raw.body : new Uint8Array(raw.body ?? []);
      const reason = raw.reason ?? reasonPhrase(raw.status);
      const headers: Record<string, string> = raw.location === undefined ? {} : { location: raw.location };
      return { status: raw.status, reason, body, contentType: 'text/html', headers, ...parsed };
    }
    if (!this._authorized(request.headers.authorization)) {
      return text(401, '401 Unauthorized', {
        ...parsed,
        headers: { 'www-authenticate': 'Basic realm="Vemu Gateway"' },
      });
    }
    if (parsed.command !== undefined && faults.failCommands?.includes(parsed.command) === true) {
      return text(500, '500 Internal Server Error', parsed);
    }
    if (parsed.command !== undefined && faults.ignoreCommands?.includes(parsed.command) === true) {
      return text(200, 'OK<br>', parsed);
    }
    if (path === '/network.cgi') return this._network(request.method, query);
    if (path === '/sdk.cgi') return this._sdk(request);
    return text(404, '404 Not Found');
  }

  private _authorized(header: string | undefined): boolean {
    const credentials = basicCredentials(header);
    if (credentials === undefined || credentials.user !== gatewayUser) return false;
    if (credentials.password === this._settings.adminPassword) return true;
    return this._faults.adminPasswordAtReboot !== true && credentials.password === this._armedAdminPassword;
  }

  private _network(method: string, query: string | undefined): Outcome {
    if (method !== 'GET') return text(405, '405 Method Not Allowed');
    const { command = '', value } = query === undefined ? {} : splitCommand(query);
    const known = { command, value };
    const getKey = getCommands.get(command);
    if (getKey !== undefined && value === undefined) {
      const setting = this._settings[getKey];
      const shown =
        this._faults.padsAddresses === true && addressKeys.has(getKey) ? padded(setting) : setting;
      return text(200, `${shown}<br>`, known);
    }
    const setKey = setCommands.get(command);
    if (setKey !== undefined && value !== undefined) {
      this._staged[setKey] = value;
      return text(200, 'OK<br>', known);
    }
    const commitKeys = commitCommands.get(command);
    if (commitKeys !== undefined && value === undefined) {
      for (const key of commitKeys) this._commit(key);
      return text(200, 'OK<br>', known);
    }
    if (command === 'reboot' && value === undefined) return text(200, 'OK<br>', { ...known, reboots: true });
    return text(404, '404 Not Found', known);
  }

  private _commit(key: SettingKey): void {
    const value = this._staged[key];
    if (value === undefined) return;
    delete this._staged[key];
    if (key === 'adminPassword') this._armedAdminPassword = value;
    else this._settings[key] = value;
  }

  private _sdk(request: SimRequest): Outcome {
    if (request.method !== 'POST') return text(405, '405 Method Not Allowed');
    const cmd = sdkCommand(fromUtf8(request.body));
    if (cmd === undefined) return text(400, '400 Bad Request');
    if (cmd !== 'getdevice') {
      const control = { cmd, respcode: -1, respmsg: 'Unknown command', uid: deviceListControl.uid };
      return {
        status: 200,
        body: JSON.stringify({ control }),
        contentType: 'application/json',
        command: cmd,
      };
    }
    return { status: 200, body: this._deviceListBody(), contentType: 'application/json', command: cmd };
  }

  private _deviceListBody(): string {
    switch (this._faults.deviceList) {
      case 'malformed': {
        const whole = deviceListJson(this._devices);
        return whole.slice(0, Math.floor(whole.length / 2));
      }
      case 'wrongType':
        return wrongTypeDeviceListJson(this._devices as DeviceRecord[]);
      case 'notObject':
        return `[${deviceListJson(this._devices)}]`;
      case 'huge':
        return hugeDeviceListJson();
      default:
        return deviceListJson(this._listedDevices());
    }
  }

  private _listedDevices(): unknown[] {
    const trouble = this._faults.deviceTrouble;
    if (trouble === undefined) return this._devices;
    this._deviceReads += 1;
    return troubledDevices(this._devices, trouble, this._deviceReads);
  }

  private _finish(outcome: Outcome): SimReply {
    const faults = this._faults;
    let body = typeof outcome.body === 'string' ? utf8(outcome.body) : outcome.body;
    if (faults.invalidUtf8 === true) {
      body =
        outcome.contentType === 'application/json'
          ? insertAfter(body, '"name":"', invalidUtf8Bytes)
          : insertBefore(body, '<br>', invalidUtf8Bytes);
    }
    const headers: Record<string, string> = { ...outcome.headers };
    if (outcome.contentType !== undefined) headers['content-type'] = outcome.contentType;
    const reason = outcome.reason ?? reasonPhrase(outcome.status);
    const reply: SimReply = { status: outcome.status, reason, headers, body };
    if (faults.delayMs !== undefined && faults.delayMs > 0) reply.delayMs = faults.delayMs;
    if (faults.hang === true) reply.hang = true;
    if (faults.resetMidBody === true) reply.resetMidBody = true;
    if (faults.stallMidBody === true) reply.stallMidBody = true;
    if (faults.padBodyTo !== undefined) reply.padBodyTo = faults.padBodyTo;
    if (outcome.command !== undefined && faults.loseReplyTo?.includes(outcome.command) === true) {
      reply.hang = true;
    }
    return reply;
  }

  private _record(request: SimRequest, outcome: Outcome, status: number): void {
    const entry: RequestLogEntry = {
      method: request.method,
      target: request.target,
      headers: { ...request.headers },
      body: request.body,
      time: this._now(),
      status,
    };
    if (outcome.command !== undefined) entry.command = outcome.command;
    if (outcome.value !== undefined) entry.value = outcome.value;
    this.log.push(entry);
    if (this.log.length > requestLogLimit) this.log.splice(0, this.log.length - requestLogLimit);
  }

  private _reboot(): void {
    if (this._armedAdminPassword !== undefined) this._settings.adminPassword = this._armedAdminPassword;
    this._armedAdminPassword = undefined;
    this._staged = {};
    if (this._faults.movesToNewAddress === true) this._answersAt = this._settings.ip;
    this._up = false;
    this._notify();
    this._downTimer = setTimeout(() => {
      this._downTimer = undefined;
      if (this._faults.rebootNeverReturns !== true) this._comeBack();
    }, this.rebootDowntimeMs);
  }

  private _comeBack(): void {
    this._clearDownTimer();
    this._up = true;
    this._notify();
  }

  private _clearDownTimer(): void {
    if (this._downTimer !== undefined) clearTimeout(this._downTimer);
    this._downTimer = undefined;
  }

  private _notify(): void {
    for (const listener of [...this._listeners]) listener(this._up);
  }
}

// "10.10.10.254:8080" → "10.10.10.254", "[::1]:80" → "::1".
export function hostName(host: string): string {
  const bracketed = /^\[([^\]]*)\]/.exec(host);
  if (bracketed !== null) return bracketed[1] ?? '';
  const colon = host.indexOf(':');
  return colon < 0 ? host : host.slice(0, colon);
}

function splitTarget(target: string): [string, string | undefined] {
  const mark = target.indexOf('?');
  return mark < 0 ? [target, undefined] : [target.slice(0, mark), target.slice(mark + 1)];
}

// The gateway's CGI reads its query as a form, as such CGIs do: fields end at "&" or ";", a
// value's "+" is a space. Only the first field is the command.
function splitCommand(query: string): { command: string; value?: string } {
  const [field = ''] = query.split(/[&;]/, 1);
  const equals = field.indexOf('=');
  if (equals < 0) return { command: decodeFormComponent(field) };
  return {
    command: decodeFormComponent(field.slice(0, equals)),
    value: decodeFormComponent(field.slice(equals + 1)),
  };
}

// The cmd of a form body "json=<percent-encoded JSON>", or undefined when it is not one.
function sdkCommand(body: string): string | undefined {
  for (const field of body.split('&')) {
    const equals = field.indexOf('=');
    if (equals < 0 || decodeFormComponent(field.slice(0, equals)) !== 'json') continue;
    try {
      const request: unknown = JSON.parse(decodeFormComponent(field.slice(equals + 1)));
      const control = (request as { control?: { cmd?: unknown } } | null)?.control;
      return typeof control?.cmd === 'string' ? control.cmd : undefined;
    } catch {
      return undefined;
    }
  }
  return undefined;
}

const faultChecks: Readonly<Record<keyof Faults, (value: unknown) => boolean>> = {
  delayMs: (value) => typeof value === 'number' && Number.isFinite(value) && value >= 0,
  hang: (value) => typeof value === 'boolean',
  status: (value) => value === 401 || value === 404 || value === 500 || value === 503,
  invalidUtf8: (value) => typeof value === 'boolean',
  deviceList: (value) =>
    value === 'malformed' || value === 'wrongType' || value === 'notObject' || value === 'huge',
  rebootNeverReturns: (value) => typeof value === 'boolean',
  resetMidBody: (value) => typeof value === 'boolean',
  stallMidBody: (value) => typeof value === 'boolean',
  padBodyTo: (value) => Number.isSafeInteger(value) && (value as number) >= 0,
  reply: isRawReply,
  failCommands: isWordList,
  ignoreCommands: isWordList,
  loseReplyTo: isWordList,
  adminPasswordAtReboot: (value) => typeof value === 'boolean',
  dropPhoneAtWifiCommit: (value) => typeof value === 'boolean',
  movesToNewAddress: (value) => typeof value === 'boolean',
  padsAddresses: (value) => typeof value === 'boolean',
  deviceTrouble: isDeviceTrouble,
};

function isWordList(value: unknown): boolean {
  return Array.isArray(value) && value.every((word) => typeof word === 'string' && /^[a-z0-9]+$/.test(word));
}

function isRawReply(value: unknown): boolean {
  if (typeof value !== 'object' || value === null) return false;
  const { status, reason, body, location } = value as Record<string, unknown>;
  const bodyOk =
    body === undefined ||
    typeof body === 'string' ||
    (Array.isArray(body) && body.every((byte) => Number.isInteger(byte) && byte >= 0 && byte <= 255));
  return (
    Number.isInteger(status) &&
    (status as number) >= 200 &&
    (status as number) <= 599 &&
    (reason === undefined || typeof reason === 'string') &&
    (location === undefined || typeof location === 'string') &&
    bodyOk
  );
}

/** Checks a Faults object that arrived as JSON; the error names the first bad key. */
export function parseFaults(value: unknown): { faults: Faults } | { error: string } {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    return { error: 'faults must be a JSON object' };
  }
  const faults: Record<string, unknown> = {};
  for (const [key, field] of Object.entries(value)) {
    const check = (faultChecks as Record<string, ((value: unknown) => boolean) | undefined>)[key];
    if (check === undefined) return { error: `unknown fault "${key}"` };
    // null clears a fault like leaving it out.
    if (field === undefined || field === null) continue;
    if (!check(field)) return { error: `bad value for "${key}"` };
    faults[key] = field;
  }
  return { faults: faults as Faults };
}
