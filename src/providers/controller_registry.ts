import { ControllerRegistry } from '../services/registry';
import type { ControllerEnvironment } from './environment';
import { registerStartControllers, sharedParts } from './start_controllers';
import { registerWorkflowControllers } from './workflow_controllers';

/**
 * Every controller, each created at its first lookup, all over one environment and registered at
 * once: for tests and benchmarks, which look any of them up right away. The app registers the
 * later screens' controllers on first use instead (`createAppControllerRegistry`).
 */
export function createControllerRegistry(environment: ControllerEnvironment): ControllerRegistry {
  const registry = new ControllerRegistry();
  const shared = sharedParts(registry, environment);
  registerStartControllers(registry, environment, shared);
  return registerWorkflowControllers(registry, environment, shared);
}
