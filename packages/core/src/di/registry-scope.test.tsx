/*
 * Renders a small view that prints a value from its registry, and checks which scope that registry
 * comes from. Nested scopes give the nearest one, and no scope at all is an error.
 */
import { render, screen } from '@testing-library/react';
import { ServiceRegistry, Token } from './registry.ts';
import { RegistryScope, useRegistry } from './registry-scope.tsx';

const label = new Token<string>('label');

function registryWith(value: string): ServiceRegistry {
  const registry = new ServiceRegistry();
  registry.registerLazySingleton(label, () => value);
  return registry;
}

function Label() {
  return <p>{useRegistry().get(label)}</p>;
}

describe('useRegistry', () => {
  it('gives a view the registry of the nearest scope', () => {
    render(
      <RegistryScope registry={registryWith('outer')}>
        <Label />
        <RegistryScope registry={registryWith('inner')}>
          <Label />
        </RegistryScope>
      </RegistryScope>,
    );
    // Paragraphs come in document order; the inner scope overrides the outer one for its own
    // subtree only.
    expect(screen.getAllByRole('paragraph').map((p) => p.textContent)).toEqual(['outer', 'inner']);
  });

  it('refuses a view outside any scope rather than reach for a global one', () => {
    // React reports an error thrown while rendering to the console; this keeps the expected one
    // out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(() => render(<Label />)).toThrow('useRegistry() outside a RegistryScope');
    vi.restoreAllMocks();
  });
});
