export const defaultGatewayPort = 8080;
export const defaultDevServerPort = 8081;

export interface StartOptions {
  gatewayPort: number;
  /** Everything else goes to `expo start` unchanged. */
  expoArgs: string[];
  /** The port Expo's dev server will use, for the address printed at start. */
  devServerPort: number;
}

export type StartCommand =
  { kind: 'start'; options: StartOptions } | { kind: 'help' } | { kind: 'error'; message: string };

export const startUsage = `Usage: npm start -- [--gateway-port 8080] [expo start options]

Starts the gateway simulator on 127.0.0.1 (CORS on, for the web build) and the Expo dev server.
  --gateway-port N   port of the gateway simulator (default ${defaultGatewayPort}; 0 picks a free one)
  --help             this text
Other options are passed to "expo start" (for example --port 8082, --clear, --lan).
`;

function parsePort(text: string | undefined, flag: string): number | string {
  if (text === undefined || !/^\d+$/.test(text) || Number(text) > 65535)
    return `${flag} needs a port number (0-65535)`;
  return Number(text);
}

export function parseStartArgs(argv: readonly string[]): StartCommand {
  let gatewayPort = defaultGatewayPort;
  let devServerPort = defaultDevServerPort;
  const expoArgs: string[] = [];
  for (let i = 0; i < argv.length; i += 1) {
    const arg = argv[i] as string;
    if (arg === '--help' || arg === '-h') return { kind: 'help' };
    const [flag, inline] =
      arg.startsWith('--') && arg.includes('=') ? (arg.split(/=(.*)/s, 2) as [string, string]) : [arg];
    if (flag === '--gateway-port') {
      const value = inline ?? argv[++i];
      const port = parsePort(value, flag);
      if (typeof port === 'string') return { kind: 'error', message: port };
      gatewayPort = port;
      continue;
    }
    expoArgs.push(arg);
    if (flag === '--port' || flag === '-p') {
      const value = inline ?? argv[i + 1];
      if (inline === undefined && value !== undefined) expoArgs.push(argv[++i] as string);
      const port = parsePort(value, flag);
      if (typeof port === 'string') return { kind: 'error', message: port };
      devServerPort = port;
    }
  }
  return { kind: 'start', options: { gatewayPort, expoArgs, devServerPort } };
}

/**
 * Expo's environment: the web demo begins at the simulator (a phone build ignores the setting), and
 * Expo's TypeScript setup would rewrite tsconfig.json on every start.
 */
export function demoEnvironment<Environment extends Readonly<Record<string, string | undefined>>>(
  environment: Environment,
  gatewayAddress: string,
): Environment {
  return { ...environment, EXPO_NO_TYPESCRIPT_SETUP: '1', EXPO_PUBLIC_VEMU_DEMO_GATEWAY: gatewayAddress };
}
