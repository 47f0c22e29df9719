/**
 * The gateway simulator that `npm start` serves beside the web demo. A phone has none: it talks to
 * the gateway whose Wi-Fi it joined.
 */
export function demoGatewayAddress(): string | undefined {
  return undefined;
}
