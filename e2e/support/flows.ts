import { expectEventually } from '../pages/common';
import { ConfigurationScreen, type NewSettings } from '../pages/configuration';
import { HomeScreen } from '../pages/home';
import { IntermissionScreen } from '../pages/intermission';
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

/** CONNECT, the new settings typed, SAVE: the run screen once its status line shows. */
export async function startRun(
  session: AppSession,
  settings: Partial<NewSettings>,
  adminPassword?: string,
): Promise<IntermissionScreen> {
  const configuration = await connectToGateway(session, adminPassword);
  await configuration.fill(settings);
  await configuration.save();
  const intermission = new IntermissionScreen(session.page);
  await intermission.statusLine.waitFor();
  return intermission;
}

export interface AppliedSettings {
  ip: string;
  subnet: string;
  gateway: string;
  niagara4Ip: string;
  /** Empty: the admin password is left as it is. */
  adminPassword: string;
}

/**
 * The configuration run's requests in the order of its schedule (one probe per reboot, as the
 * simulator answers at once once it is back), then the verification screen's four reads.
 */
export function configurationRunCommands(settings: AppliedSettings): string[] {
  return [
    'setconnectmode=STATIC',
    `setstaticip=${settings.ip}`,
    `setnetmask=${settings.subnet}`,
    `setgateway=${settings.gateway}`,
    'commit',
    'reboot',
    // Every probe after the network step is followed by a read of the IP this run set.
    'getgateway',
    'getip',
    `setsocketaddr=${settings.niagara4Ip}`,
    'socketcommit',
    'reboot',
    'getgateway',
    'getip',
    ...(settings.adminPassword === ''
      ? []
      : [`setp2ppwd=${settings.adminPassword}`, 'p2paccountcommit', 'reboot', 'getgateway', 'getip']),
    'getip',
    'getnetmask',
    'getgateway',
    'getsocketaddr',
  ];
}
