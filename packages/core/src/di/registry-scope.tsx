import { createContext, useContext, type ReactNode } from 'react';
import type { ServiceRegistry } from './registry.ts';

const RegistryContext = createContext<ServiceRegistry | null>(null);

/**
 * Hands a registry to the views below it: the app's one registry at the root, a registry of its own
 * in a test, so no test has to empty a global one.
 */
export function RegistryScope(props: {
  readonly registry: ServiceRegistry;
  readonly children?: ReactNode;
}) {
  return <RegistryContext value={props.registry}>{props.children}</RegistryContext>;
}

/** The registry of the nearest scope, where screens find their services and state holders. */
export function useRegistry(): ServiceRegistry {
  const registry = useContext(RegistryContext);
  if (!registry) throw new Error('useRegistry() outside a RegistryScope');
  return registry;
}
