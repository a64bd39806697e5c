import { createContext, useContext, type ReactNode } from 'react';
import type { ServiceRegistry } from './registry.ts';

const RegistryContext = createContext<ServiceRegistry | null>(null);
const whole = Promise.resolve();
const ReadyContext = createContext<Promise<void>>(whole);

/**
 * Hands a registry to the views below it: the app's one registry at the root, a registry of its own
 * in a test, so no test has to empty a global one. A registry still being filled comes with `ready`,
 * which settles once it is whole (and rejects when the fill fails).
 */
export function RegistryScope(props: {
  readonly registry: ServiceRegistry;
  readonly ready?: Promise<void>;
  readonly children?: ReactNode;
}) {
  return (
    <RegistryContext value={props.registry}>
      <ReadyContext value={props.ready ?? whole}>{props.children}</ReadyContext>
    </RegistryContext>
  );
}

/** The registry of the nearest scope, where screens find their services and state holders. */
export function useRegistry(): ServiceRegistry {
  const registry = useContext(RegistryContext);
  if (!registry) throw new Error('useRegistry() outside a RegistryScope');
  return registry;
}

/**
 * When the nearest scope's registry is whole. Only a view drawn before the start has filled it (the
 * first page) needs to wait; every later page finds it whole.
 */
export function useRegistryReady(): Promise<void> {
  return useContext(ReadyContext);
}
