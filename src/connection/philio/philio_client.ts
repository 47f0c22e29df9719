import { withDecimalHost } from './base_url';
import {
  commandReplyLimitBytes,
  deviceListLimitBytes,
  philioCommandNames,
  philioCommands,
  type CommandArgs,
  type PhilioCommandName,
} from './commands';
import type { GatewayHttpClient, GatewayOutcome } from './gateway_http_client';
import { encodeQueryValue } from './query_value';

export type { GatewayOutcome, GatewayReply, TransportFailure } from './gateway_http_client';

/** One operation per entry of the command table, named as the table names it. */
export type PhilioOperations = {
  readonly [K in PhilioCommandName]: (token: string, ...args: CommandArgs<K>) => Promise<GatewayOutcome>;
};

/**
 * One operation per gateway command. Each sends exactly one request and hands back the raw
 * reply or the transport failure; it never parses, checks the status or retries.
 */
export interface PhilioClient extends PhilioOperations {
  /** "http://" + the gateway's address + "/". */
  readonly baseUrl: string;
  send<K extends PhilioCommandName>(
    command: K,
    token: string,
    ...args: CommandArgs<K>
  ): Promise<GatewayOutcome>;
}

/** The table's commands as operations over `send`. */
function operationsOver(send: PhilioClient['send']): PhilioOperations {
  const operations: Partial<Record<PhilioCommandName, PhilioOperations[PhilioCommandName]>> = {};
  for (const name of philioCommandNames) {
    operations[name] = (token: string, ...args: CommandArgs<typeof name>) => send(name, token, ...args);
  }
  // Every name of the table has just been filled in.
  return operations as PhilioOperations;
}

// The operations are made from the table in the constructor; this declares them on the class.
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging, @typescript-eslint/no-empty-object-type
export interface _PhilioClient extends PhilioOperations {}

// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export class _PhilioClient implements PhilioClient {
  private readonly _requestBase: string;

  constructor(
    private readonly _http: GatewayHttpClient,
    readonly baseUrl: string,
  ) {
    // However the base URL was written, its requests go to the host the address check read.
    this._requestBase = withDecimalHost(baseUrl);
    Object.assign(
      this,
      operationsOver((command, token, ...args) => this.send(command, token, ...args)),
    );
  }

  send<K extends PhilioCommandName>(
    command: K,
    token: string,
    ...args: CommandArgs<K>
  ): Promise<GatewayOutcome> {
    const entry = philioCommands[command];
    const value: string = args[0] ?? '';
    if (entry.method === 'POST') {
      return this._http.send({
        method: 'POST',
        url: this._requestBase + entry.path,
        headers: { authorization: token, 'Content-Type': 'application/x-www-form-urlencoded' },
        // fetch writes a string body as UTF-8 and sets the content length to its byte count.
        body: value,
        maxBodyBytes: deviceListLimitBytes,
      });
    }
    const query = entry.takesValue ? entry.path + encodeQueryValue(value) : entry.path;
    return this._http.send({
      method: 'GET',
      url: this._requestBase + query,
      headers: { authorization: token },
      maxBodyBytes: commandReplyLimitBytes,
    });
  }
}
