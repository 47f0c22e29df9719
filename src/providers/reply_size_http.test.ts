/*
 * Makes the simulator pad its replies beyond what the app will read and checks how the
 * configuration, verification and survey controllers report it. phone() hands all three the same
 * open connection directly, without going through CONNECT. Each test switches the faults on the
 * simulator and then asks a controller to read again.
 */
import type { RunningGateway } from '../../simulator/server';
import { factoryAdminPassword } from '../common/constants';
import type { FetchLike } from '../connection/philio/gateway_fetch';
import { systemClock } from '../services/clock';
import { SettingsStore } from '../services/settings_store';
import { TestScreen } from '../services/testing/test_screen';
import { silenceConsoleLog } from '../testing/fake_clock';
import { memoryBackend } from '../testing/memory_backend';
import { testEnvironment } from '../testing/test_environment';
import { NetworkResultState } from '../widgets/custom_network_result_icon';
import { ConfigurationProvider } from './configuration_provider';
import { createControllerRegistry } from './controller_registry';
import { HomeProvider } from './home_provider';
import { SurveyProvider } from './survey_provider';
import { VerificationProvider } from './verification_provider';
import { serveGatewayPerFile } from '../testing/gateway_per_file';

const nodeFetch = (globalThis as unknown as { nodeFetch: FetchLike }).nodeFetch;

let gateway: RunningGateway;

serveGatewayPerFile((started) => (gateway = started));

beforeEach(() => {
  silenceConsoleLog();
});

/** The controllers over real HTTP on the real clock, connected to the simulator. */
function phone() {
  const settings = new SettingsStore({ plain: memoryBackend(), secure: memoryBackend() });
  const environment = testEnvironment(nodeFetch, { clock: systemClock, settings });
  const registry = createControllerRegistry(environment);
  const screen = new TestScreen(registry);
  const home = registry.lookup(HomeProvider);
  home.adminPasswordText = factoryAdminPassword;
  const configuration = registry.lookup(ConfigurationProvider);
  const survey = registry.lookup(SurveyProvider);
  const verification = registry.lookup(VerificationProvider);
  // The connection takes the simulator's URL at the moment of the call, so phone() must run inside
  // a test, once the gateway has been started.
  const link = environment.connections.open(factoryAdminPassword, gateway.url);
  configuration.philioConnection = link;
  survey.philioConnection = link;
  verification.philioConnection = link;
  return { screen, configuration, survey, verification };
}

describe('replies too large to read, over HTTP', () => {
  it('leave the configuration fields empty and crossed, and say why under each', async () => {
    const { screen, configuration } = phone();
    // A value is put in first, so the empty fields expected below show that a failed read clears
    // an old address and does not leave it looking current.
    configuration.ipController.text = '192.168.1.50';
    gateway.sim.setFaults({ padBodyTo: 1024 * 1024 });
    await configuration.getConfigurationDetails(screen);
    const c = configuration;
    expect([c.currentIpText, c.subnetText, c.gatewayText, c.niagara4IpText]).toEqual(
      Array(4).fill("The gateway's reply was too large"),
    );
    expect([c.ipController.text, c.subnetController.text, c.gatewayController.text]).toEqual(['', '', '']);
    expect(c.ipResultIcon.state).toBe(NetworkResultState.error);
    expect(c.configurationVerification(screen)).toBe(false);
    // The check stops at the first field, the emptied IP, so there is one message and not one for
    // each of the four fields.
    expect(screen.snackBars).toEqual(['Invalid IP address.']);
  });

  it('are marked on the verification screen with why they could not be read', async () => {
    const { screen, verification } = phone();
    verification.compareWith(
      {
        ip: '10.10.10.254',
        subnet: '255.255.255.0',
        gateway: '10.10.10.1',
        niagara4Ip: '192.168.1.10',
      },
      undefined,
    );
    gateway.sim.setFaults({ padBodyTo: 1024 * 1024 });
    await verification.getConfigurationDetails(screen);
    expect(verification.checkSummary).toBe('4 of 4 could not be read');
    expect(verification.markCaptionOf('ip')).toBe("The gateway's reply was too large");
    // The new faults replace the padding: only getip fails now, so the subnet reads normally and
    // loses its mark, while the IP's caption changes to the general reason.
    gateway.sim.setFaults({ failCommands: ['getip'] });
    await verification.getConfigurationDetails(screen);
    expect(verification.markCaptionOf('ip')).toBe('could not be read');
    expect(verification.markCaptionOf('subnet')).toBeUndefined();
  });

  it('leave the survey as it was, and say why', async () => {
    const { survey } = phone();
    survey.startSurvey();
    await survey.getDevices();
    const devices = survey.devices;
    expect(devices.length).toBeGreaterThan(0);
    expect(survey.replyTooLarge).toBe(false);
    // That is 16,777,217 bytes, one more than 16 MiB. The device list needs a far larger reply to
    // be refused than the settings above, where 1 MiB is enough.
    gateway.sim.setFaults({ padBodyTo: 16 * 1024 * 1024 + 1 });
    await expect(survey.getDevices()).rejects.toMatchObject({ failure: { kind: 'replyTooLarge' } });
    // toBe compares identity: the failed poll must keep the very same array, not an equal copy or
    // an empty list.
    expect(survey.devices).toBe(devices);
    expect(survey.replyTooLarge).toBe(true);
    expect(survey.freshnessCaption().text).toMatch(/\(reply too large\)$/);
  });
});
