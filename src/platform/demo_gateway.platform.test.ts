/*
 * Checks that the plain module's `demoGatewayAddress` ignores the environment variable.
 */
import { demoGatewayAddress } from './demo_gateway';

describe('the demo gateway on a phone', () => {
  it('is never set, whatever the bundle was started with', () => {
    const previous = process.env.EXPO_PUBLIC_VEMU_DEMO_GATEWAY;
    process.env.EXPO_PUBLIC_VEMU_DEMO_GATEWAY = '127.0.0.1:8080';
    try {
      expect(demoGatewayAddress()).toBeUndefined();
    } finally {
      // Assigning undefined to an environment variable would store the text 'undefined', so an
      // unset one is deleted.
      if (previous === undefined) delete process.env.EXPO_PUBLIC_VEMU_DEMO_GATEWAY;
      else process.env.EXPO_PUBLIC_VEMU_DEMO_GATEWAY = previous;
    }
  });
});
