import { expectEventually } from '../pages/common';
import { ConfigurationScreen } from '../pages/configuration';
import { HomeScreen } from '../pages/home';
import type { AppSession } from './session';

/**
 * From a fresh tab to the configuration screen with the gateway's present settings read:
 * the technician's road through the home screen, at the simulator's address.
 */
export async function connectToGateway(
  session: AppSession,
  adminPassword?: string,
): Promise<ConfigurationScreen> {
  const home = new HomeScreen(session.page);
  await home.waitUntilShown();
  await expectEventually(() => home.gatewayIp.inputValue(), '10.10.10.254', 'the Gateway IP field');
  await home.enterGatewayIp(session.gatewayAddress);
  if (adminPassword !== undefined) await home.enterPassword(adminPassword);
  await home.connect();
  const configuration = new ConfigurationScreen(session.page);
  await configuration.waitUntilShown();
  await expectEventually(
    () => configuration.caption('niagara4Ip').innerText(),
    `Current: ${session.gateway.sim.settings.socketAddress}`,
    'the configuration screen to read the gateway',
  );
  return configuration;
}
