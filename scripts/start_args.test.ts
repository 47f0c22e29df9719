import { parseDemoGateway } from '../src/platform/demo_gateway.web';
import { defaultDevServerPort, defaultGatewayPort, demoEnvironment, parseStartArgs } from './start_args';

describe('parseStartArgs', () => {
  it.each<[string[], number, string[], number]>([
    [[], defaultGatewayPort, [], defaultDevServerPort],
    [['--gateway-port', '9090'], 9090, [], defaultDevServerPort],
    [['--gateway-port=0', '--clear'], 0, ['--clear'], defaultDevServerPort],
    [['--port', '8082', '--lan'], defaultGatewayPort, ['--port', '8082', '--lan'], 8082],
    [['--clear', '--port=19000', '--gateway-port', '7070'], 7070, ['--clear', '--port=19000'], 19000],
  ])('%j', (argv, gatewayPort, expoArgs, devServerPort) => {
    expect(parseStartArgs(argv)).toEqual({
      kind: 'start',
      options: { gatewayPort, expoArgs, devServerPort },
    });
  });

  it.each([
    [['--gateway-port']],
    [['--gateway-port', 'eighty']],
    [['--gateway-port', '70000']],
    [['--port']],
  ])('refuses %j', (argv) => {
    expect(parseStartArgs(argv)).toMatchObject({ kind: 'error' });
  });

  it('answers --help', () => {
    expect(parseStartArgs(['--clear', '--help'])).toEqual({ kind: 'help' });
  });
});

describe('demoEnvironment', () => {
  it('hands the web demo the simulator it started, in a form the app accepts', () => {
    const environment: Record<string, string | undefined> = demoEnvironment(
      { PATH: '/bin' },
      '127.0.0.1:8080',
    );
    expect(environment).toMatchObject({ PATH: '/bin', EXPO_NO_TYPESCRIPT_SETUP: '1' });
    expect(parseDemoGateway(environment.EXPO_PUBLIC_VEMU_DEMO_GATEWAY)).toBe('127.0.0.1:8080');
  });
});
