import type { PhilioConnection } from '../connection/philio/philio_connection';
import { Observable } from '../services/observable';
import type { Screen } from '../services/screen';
import { TextFieldModel } from '../services/text_field_model';

/** Reads the gateway's network settings back after the apply sequence, for the user to compare. */
export class VerificationProvider extends Observable {
  readonly ipController = new TextFieldModel();
  readonly subnetController = new TextFieldModel();
  readonly gatewayController = new TextFieldModel();
  readonly niagara4IpController = new TextFieldModel();
  private _philioConnection: PhilioConnection | undefined;

  get philioConnection(): PhilioConnection {
    if (this._philioConnection === undefined)
      throw new Error('No gateway connection has been handed over yet');
    return this._philioConnection;
  }

  set philioConnection(connection: PhilioConnection) {
    this._philioConnection = connection;
    this.notifyListeners();
  }

  /** Takes the screen for its progress overlay. Failure texts are shown as they come. */
  async getConfigurationDetails(screen: Screen): Promise<void> {
    const connection = this.philioConnection;
    await screen.progress.show();
    const ip = await connection.getIp();
    const subnet = await connection.getNetmask();
    const gateway = await connection.getGateway();
    const socketAddress = await connection.getSocketAddress();
    await screen.progress.dismiss();
    this.ipController.text = ip.text;
    this.subnetController.text = subnet.text;
    this.gatewayController.text = gateway.text;
    this.niagara4IpController.text = socketAddress.text;
  }
}
