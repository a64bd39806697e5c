/*
 * Checks that the configuration cannot be read until it is set, and how a client kind prints.
 */
import { ClientKind, ZelkaConfig } from './zelka-core.ts';

describe('ZelkaCore', () => {
  it('fails with its message when read before init, and gives the stored configuration after', async () => {
    // The configuration sits in a static field, so a fresh copy of the module is needed to find it
    // unset.
    vi.resetModules();
    const { ZelkaCore } = await import('./zelka-core.ts');
    expect(() => ZelkaCore.config).toThrow('ZelkaCore.init() لم يُستدعَ — أضِفه في main() قبل runApp');
    const config = new ZelkaConfig(ClientKind.rider);
    ZelkaCore.init(config);
    expect(ZelkaCore.config.clientKind).toBe(ClientKind.rider);
  });

  it('writes a client kind as ClientKind.<member>', () => {
    expect(String(ClientKind.rider)).toBe('ClientKind.rider');
  });
});
