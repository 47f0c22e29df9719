import { createContext, createElement, useContext, useSyncExternalStore, type ReactNode } from 'react';

import type { Observable } from '../services/observable';
import type { ControllerRegistry, ControllerType } from '../services/registry';

const RegistryContext = createContext<ControllerRegistry | null>(null);

export function RegistryProvider({
  registry,
  children,
}: {
  registry: ControllerRegistry;
  children: ReactNode;
}) {
  return createElement(RegistryContext.Provider, { value: registry }, children);
}

export function useRegistry(): ControllerRegistry {
  const registry = useContext(RegistryContext);
  if (registry === null) throw new Error('useRegistry must be used inside a RegistryProvider');
  return registry;
}

/** Redraws the caller whenever the observable notifies. */
export function useObservable<T extends Observable>(observable: T): T {
  useSyncExternalStore(observable.subscribe, observable.getVersion, observable.getVersion);
  return observable;
}

/** Observing lookup for screens. */
export function useController<T extends Observable>(type: ControllerType<T>): T {
  return useObservable(useRegistry().lookup(type));
}
