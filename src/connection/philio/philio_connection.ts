import { gatewayUserName } from '../../common/constants';
import { PhilioResponse, type CallFailure } from '../models/philio_response';
import {
  deviceListRequestBody,
  philioCommands,
  transportFailurePrefix,
  type CommandArgs,
  type PhilioCommandName,
} from './commands';
import type { FetchLike } from './gateway_fetch';
import {
  GatewayHttpClient,
  type GatewayOutcome,
  type HttpClientSettings,
  type TransportFailure,
} from './gateway_http_client';
import { _PhilioClient, type PhilioClient } from './philio_client';
import { basicAuthToken } from './auth_token';

export const connectTimeoutMs = 10000;
export const receiveTimeoutMs = 10000;

/** Only for tests that must not wait 10 s of real time; the app always uses the defaults. */
export interface GatewayTimeouts {
  connectTimeoutMs?: number;
  receiveTimeoutMs?: number;
}

/** How a device-list exchange ended; only `list` carries the gateway's list. */
export type DeviceListRead =
  | { readonly kind: 'list'; readonly text: string }
  /** An accepted status other than 200. */
  | { readonly kind: 'status'; readonly statusCode: number; readonly statusMessage?: string }
  /** A status the client does not accept as a reply (5xx). */
  | { readonly kind: 'badStatus'; readonly statusCode: number; readonly description: string }
  | { readonly kind: 'unreadable'; readonly description: string }
  /** Longer than any device list the app reads; not read whole. */
  | { readonly kind: 'tooLarge'; readonly description: string }
  | { readonly kind: 'noAnswer'; readonly description: string };

// Every command but the device-list POST ends in a PhilioResponse.
type ResponseCommandName = Exclude<PhilioCommandName, 'philioSdkApi'>;

/**
 * One gateway, one admin password, for the connection's whole life. No operation throws:
 * a failed exchange is code -1.
 */
export class PhilioConnection {
  readonly _username = gatewayUserName;
  readonly _client: PhilioClient;

  constructor(
    readonly _password: string,
    readonly _fullUrl: string,
    fetchImpl: FetchLike,
    timeouts: GatewayTimeouts = {},
  ) {
    this._client = this._setupPhilioClient(new GatewayHttpClient(fetchImpl), timeouts);
  }

  /** "Basic " + Base64 of the UTF-8 of "admin:" + password, made afresh for each request. */
  _getAuthToken(): string {
    return basicAuthToken(this._username, this._password);
  }

  _setupPhilioClient(http: GatewayHttpClient, timeouts: GatewayTimeouts = {}): PhilioClient {
    const settings: HttpClientSettings = {
      connectTimeoutMs: timeouts.connectTimeoutMs ?? connectTimeoutMs,
      receiveTimeoutMs: timeouts.receiveTimeoutMs ?? receiveTimeoutMs,
      acceptsStatus: (statusCode) => statusCode < 500,
    };
    http.configure(settings);
    return new _PhilioClient(http, this._fullUrl);
  }

  getIp(): Promise<PhilioResponse> {
    return this._run('getIp');
  }
  getNetmask(): Promise<PhilioResponse> {
    return this._run('getNetMask');
  }
  getGateway(): Promise<PhilioResponse> {
    return this._run('getGateway');
  }
  getSocketAddress(): Promise<PhilioResponse> {
    return this._run('getSocketAddress');
  }
  getApModePassword(): Promise<PhilioResponse> {
    return this._run('getApModePassword');
  }
  getConnectMode(): Promise<PhilioResponse> {
    return this._run('getConnectMode');
  }
  setStaticIp(ip: string): Promise<PhilioResponse> {
    return this._run('setStaticIp', ip);
  }
  setNetmask(mask: string): Promise<PhilioResponse> {
    return this._run('setNetmask', mask);
  }
  setGateway(gateway: string): Promise<PhilioResponse> {
    return this._run('setGateway', gateway);
  }
  setConnectMode(): Promise<PhilioResponse> {
    return this._run('setConnectMode');
  }
  setSocketAddress(ip: string): Promise<PhilioResponse> {
    return this._run('setSocketAddress', ip);
  }
  /** Installs the deployment's access-point password. */
  setSsidPassword(password: string): Promise<PhilioResponse> {
    return this._run('setSsidPassword', password);
  }
  setUserPassword(password: string): Promise<PhilioResponse> {
    return this._run('setUserPassword', password);
  }
  socketCommit(): Promise<PhilioResponse> {
    return this._run('socketCommit');
  }
  wifiCommit(): Promise<PhilioResponse> {
    return this._run('wifiCommit');
  }
  userCommit(): Promise<PhilioResponse> {
    return this._run('userCommit');
  }
  commit(): Promise<PhilioResponse> {
    return this._run('commit');
  }
  reboot(): Promise<PhilioResponse> {
    return this._run('reboot');
  }

  /**
   * The device list as the gateway sent it (JSON text, not parsed here); for another accepted
   * status its reason phrase or "Error"; for a failed exchange a diagnostic that is never JSON.
   */
  async getDevices(): Promise<string> {
    const read = await this.readDeviceList();
    switch (read.kind) {
      case 'list':
        return read.text;
      case 'status':
        return read.statusMessage ?? 'Error';
      default:
        return transportFailurePrefix + read.description;
    }
  }

  /** The device-list exchange with its outcome kept apart, so a caller can say why a poll failed. */
  async readDeviceList(): Promise<DeviceListRead> {
    const outcome = await this._client.philioSdkApi(this._getAuthToken(), deviceListRequestBody);
    switch (outcome.kind) {
      case 'reply': {
        const { statusCode, statusMessage, body } = outcome.reply;
        if (statusCode === 200) return { kind: 'list', text: body };
        return { kind: 'status', statusCode, ...(statusMessage === undefined ? {} : { statusMessage }) };
      }
      case 'bad-status':
        return { kind: 'badStatus', statusCode: outcome.statusCode, description: outcome.description };
      case 'unreadable-body':
        return { kind: 'unreadable', description: outcome.description };
      case 'too-large':
        return { kind: 'tooLarge', description: outcome.description };
      case 'timeout':
      case 'cannot-connect':
        return { kind: 'noAnswer', description: outcome.description };
    }
  }

  private async _run<K extends ResponseCommandName>(
    command: K,
    ...args: CommandArgs<K>
  ): Promise<PhilioResponse> {
    return toResponse(command, await this._client.send(command, this._getAuthToken(), ...args));
  }
}

function toResponse(command: ResponseCommandName, outcome: GatewayOutcome): PhilioResponse {
  if (outcome.kind !== 'reply') return PhilioResponse.failed(callFailureOf(outcome));
  const { statusCode, body } = outcome.reply;
  const entry = philioCommands[command];
  if (entry.reply !== 'value' || statusCode !== 200) return new PhilioResponse(statusCode, '');
  const pieces = body.split('<br>');
  const value = pieces.length >= 2 ? (pieces[0] ?? '') : 'failureText' in entry ? entry.failureText : '';
  return new PhilioResponse(statusCode, value);
}

/** The reason a caller is given for a failed exchange; the description stays with the transport. */
export function callFailureOf(failure: TransportFailure): CallFailure {
  switch (failure.kind) {
    case 'timeout':
    case 'cannot-connect':
      return { kind: 'noAnswer' };
    case 'bad-status':
      return { kind: 'serverError', statusCode: failure.statusCode };
    case 'unreadable-body':
      return { kind: 'unreadable' };
    case 'too-large':
      return { kind: 'tooLarge' };
  }
}
