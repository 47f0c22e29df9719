import {
  philioCommands,
  type PhilioCommandName,
  type PlainCommandName,
  type ValueCommandName,
} from './commands';
import type { GatewayHttpClient, GatewayOutcome } from './gateway_http_client';
import { withDecimalHost } from './base_url';
import { encodeQueryValue } from './query_value';

export type { GatewayOutcome, GatewayReply, TransportFailure } from './gateway_http_client';

type Operations = {
  readonly [K in PhilioCommandName]: K extends ValueCommandName
    ? (token: string, value: string) => Promise<GatewayOutcome>
    : (token: string) => Promise<GatewayOutcome>;
};

/**
 * One operation per gateway command. Each sends exactly one request and hands back the raw
 * reply or the transport failure; it never parses, checks the status or retries.
 */
export interface PhilioClient extends Operations {
  /** "http://" + the gateway's address + "/". */
  readonly baseUrl: string;
  send(command: PlainCommandName, token: string): Promise<GatewayOutcome>;
  send(command: ValueCommandName, token: string, value: string): Promise<GatewayOutcome>;
}

export class _PhilioClient implements PhilioClient {
  private readonly _requestBase: string;

  constructor(
    private readonly _http: GatewayHttpClient,
    readonly baseUrl: string,
  ) {
    this._requestBase = withDecimalHost(baseUrl);
  }

  send(command: PlainCommandName, token: string): Promise<GatewayOutcome>;
  send(command: ValueCommandName, token: string, value: string): Promise<GatewayOutcome>;
  send(command: PhilioCommandName, token: string, value = ''): Promise<GatewayOutcome> {
    const entry = philioCommands[command];
    if (entry.method === 'POST') {
      return this._http.send({
        method: 'POST',
        url: this._requestBase + entry.path,
        headers: { authorization: token, 'Content-Type': 'application/x-www-form-urlencoded' },
        // fetch writes a string body as UTF-8 and sets the content length to its byte count.
        body: value,
      });
    }
    const query = entry.takesValue ? entry.path + encodeQueryValue(value) : entry.path;
    return this._http.send({
      method: 'GET',
      url: this._requestBase + query,
      headers: { authorization: token },
    });
  }

  getIp(token: string) {
    return this.send('getIp', token);
  }
  getNetMask(token: string) {
    return this.send('getNetMask', token);
  }
  getGateway(token: string) {
    return this.send('getGateway', token);
  }
  getSocketAddress(token: string) {
    return this.send('getSocketAddress', token);
  }
  getApModePassword(token: string) {
    return this.send('getApModePassword', token);
  }
  getConnectMode(token: string) {
    return this.send('getConnectMode', token);
  }
  setStaticIp(token: string, ip: string) {
    return this.send('setStaticIp', token, ip);
  }
  setNetmask(token: string, mask: string) {
    return this.send('setNetmask', token, mask);
  }
  setGateway(token: string, gateway: string) {
    return this.send('setGateway', token, gateway);
  }
  setConnectMode(token: string) {
    return this.send('setConnectMode', token);
  }
  setSocketAddress(token: string, ip: string) {
    return this.send('setSocketAddress', token, ip);
  }
  setSsidPassword(token: string, password: string) {
    return this.send('setSsidPassword', token, password);
  }
  setUserPassword(token: string, password: string) {
    return this.send('setUserPassword', token, password);
  }
  socketCommit(token: string) {
    return this.send('socketCommit', token);
  }
  wifiCommit(token: string) {
    return this.send('wifiCommit', token);
  }
  userCommit(token: string) {
    return this.send('userCommit', token);
  }
  commit(token: string) {
    return this.send('commit', token);
  }
  reboot(token: string) {
    return this.send('reboot', token);
  }
  philioSdkApi(token: string, body: string) {
    return this.send('philioSdkApi', token, body);
  }
}
