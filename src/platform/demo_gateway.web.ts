import type * as Phone from './demo_gateway';

/**
 * Only the simulator on this machine: a demo setting must never send the factory password to a
 * host elsewhere on the network.
 */
const loopbackWithPort = /^127\.0\.0\.1:([1-9]\d{0,4})$/;

export function parseDemoGateway(text: string | undefined): string | undefined {
  const match = text === undefined ? null : loopbackWithPort.exec(text);
  return match !== null && Number(match[1]) <= 65535 ? text : undefined;
}

/** Set by `npm start` for the web demo; Metro writes the value into the bundle. */
export function demoGatewayAddress(): string | undefined {
  return parseDemoGateway(process.env.EXPO_PUBLIC_VEMU_DEMO_GATEWAY);
}

// The plain module's shape, so that a signature drifting apart fails tsc rather than the web build.
({ demoGatewayAddress }) satisfies typeof Phone;
