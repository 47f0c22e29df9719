import { unnamedGateway, type GatewayIdentity, type GatewayName } from '../common/gateway_name';
import type { PhilioConnection } from '../connection/philio/philio_connection';

/**
 * What this gateway's own read of its access-point password said. Only this gateway's read
 * decides its Wi-Fi run: every gateway of a site starts from the same factory password.
 */
export type WifiPasswordState =
  /** Not read yet on this gateway. */
  | 'unread'
  /** Read back as the factory password: the Wi-Fi run is due. */
  | 'factory'
  /** Read back as another password: already changed. */
  | 'changed'
  /** The read failed: nobody knows, so SAVE asks. */
  | 'unreadable';

/** One gateway from its CONNECT on: everything the controllers know of it, in one place. */
export class GatewaySession {
  private _connection: PhilioConnection;
  private _wifiPassword: WifiPasswordState = 'unread';
  private _changeWifiPassword = true;

  constructor(
    connection: PhilioConnection,
    /** Counts the CONNECTs of this app life, so a value kept from another gateway shows. */
    readonly number: number,
    /** The name the technician gave at CONNECT; without it the gateway cannot be told from its neighbours. */
    readonly identity: GatewayIdentity = unnamedGateway,
  ) {
    this._connection = connection;
  }

  get name(): GatewayName | undefined {
    return this.identity.kind === 'named' ? this.identity.name : undefined;
  }

  /** The one connection to this gateway; the run replaces it when the admin password changes. */
  get connection(): PhilioConnection {
    return this._connection;
  }

  set connection(connection: PhilioConnection) {
    this._connection = connection;
  }

  get wifiPassword(): WifiPasswordState {
    return this._wifiPassword;
  }

  /** What the gateway's own read said; it decides whether the next SAVE changes the Wi-Fi password. */
  wifiPasswordRead(state: Exclude<WifiPasswordState, 'unread'>): void {
    this._wifiPassword = state;
    if (state !== 'unreadable') this._changeWifiPassword = state === 'factory';
  }

  /** Whether the next run of this gateway installs the access-point password. */
  get changeWifiPassword(): boolean {
    return this._changeWifiPassword;
  }

  set changeWifiPassword(change: boolean) {
    this._changeWifiPassword = change;
  }
}

/**
 * The owner of the current gateway: created once with the controllers, it holds the one
 * session every controller reads. Each CONNECT begins a new session; nothing of the previous
 * gateway carries over.
 */
export class GatewaySessions {
  private _current: GatewaySession | undefined;
  private _count = 0;

  /** A CONNECT that the gateway accepted. */
  begin(connection: PhilioConnection, identity: GatewayIdentity = unnamedGateway): GatewaySession {
    this._count += 1;
    this._current = new GatewaySession(connection, this._count, identity);
    return this._current;
  }

  get current(): GatewaySession {
    if (this._current === undefined) throw new Error('No gateway has been connected yet');
    return this._current;
  }

  get connected(): boolean {
    return this._current !== undefined;
  }

  get connection(): PhilioConnection {
    return this.current.connection;
  }

  /** The same gateway, reached another way (new password or address); begins a session only when none is going. */
  set connection(connection: PhilioConnection) {
    if (this._current === undefined) this.begin(connection);
    else this._current.connection = connection;
  }
}
