import { ControllerRegistry } from '../services/registry';
import type { ControllerEnvironment } from './environment';
import { registerStartControllers, sharedParts } from './start_controllers';

/**
 * The app's controllers: the home screen's registered now, the others once their code is loaded
 * (on the web a chunk of its own, which the first screen does not wait for; a phone's bundle
 * holds it already). Every later screen waits for `loadLater` before its first drawing.
 */
export function createAppControllerRegistry(environment: ControllerEnvironment): ControllerRegistry {
  const registry = new ControllerRegistry();
  const shared = sharedParts(registry, environment);
  registerStartControllers(registry, environment, shared);
  return registry.registerLater(async () => {
    const { registerWorkflowControllers } = await import('./workflow_controllers');
    registerWorkflowControllers(registry, environment, shared);
  });
}
