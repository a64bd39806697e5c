/*
 * Checks the policy text by parsing it back into directives and comparing their source lists. The
 * cases cover how the build setting becomes allowed sources, which directives stay fixed, and
 * which settings are refused.
 */
import { contentSecurityPolicy } from './content-security-policy.ts';

function directives(policy: string): Map<string, string[]> {
  return new Map(
    policy.split(';').map((part) => {
      // Trimming drops the space left after each semicolon; "img-src 'self' data:" becomes the key
      // img-src with the sources 'self' and data:.
      const [name, ...sources] = part.trim().split(/\s+/);
      return [name!, sources];
    }),
  );
}

describe('contentSecurityPolicy', () => {
  // Blank settings add no source, a trailing slash or space is dropped, and the /api path is cut
  // down to its origin. The socket scheme follows the page scheme: https gives wss, http gives ws.
  it.each([
    { host: '', backend: [], socket: [] },
    { host: '   ', backend: [], socket: [] },
    {
      host: 'https://api.zelka.app',
      backend: ['https://api.zelka.app'],
      socket: ['wss://api.zelka.app'],
    },
    {
      host: 'https://api.zelka.app/ ',
      backend: ['https://api.zelka.app'],
      socket: ['wss://api.zelka.app'],
    },
    {
      host: 'http://10.0.2.2:8787',
      backend: ['http://10.0.2.2:8787'],
      socket: ['ws://10.0.2.2:8787'],
    },
    { host: 'https://zelka.app/api', backend: ['https://zelka.app'], socket: ['wss://zelka.app'] },
  ])(
    'with ZELKA_API_HOST "$host" lets the app reach $backend and $socket',
    ({ host, backend, socket }) => {
      const policy = directives(contentSecurityPolicy(host));
      expect(policy.get('connect-src')).toEqual(["'self'", 'https:', ...backend, ...socket]);
      // Tiles may come from the backend itself (the stand-in draws its own).
      expect(policy.get('img-src')).toEqual(["'self'", 'data:', 'blob:', 'https:', ...backend]);
    },
  );

  it('runs only the bundle and fetches nothing else by default', () => {
    const policy = directives(contentSecurityPolicy('https://api.zelka.app'));
    expect(policy.get('default-src')).toEqual(["'self'"]);
    expect(policy.get('script-src')).toEqual(["'self'"]);
    expect(policy.get('worker-src')).toEqual(["'self'"]);
    expect(policy.get('object-src')).toEqual(["'none'"]);
    // The pattern leaves out unsafe-inline because style-src does carry it.
    expect(contentSecurityPolicy('')).not.toMatch(/unsafe-eval|\*/);
  });

  // The bare host fails URL parsing, while the other two parse but have a protocol that is neither
  // http nor https. Both errors name the setting, so one pattern fits all three.
  it.each(['api.zelka.app', 'ftp://api.zelka.app', 'javascript:alert(1)'])(
    'refuses the build setting "%s"',
    (host) => {
      expect(() => contentSecurityPolicy(host)).toThrow(/ZELKA_API_HOST/);
    },
  );
});
