/**
 * The Content-Security-Policy of the built app page, from the build setting ZELKA_API_HOST. Read by
 * the Vite build (node), so nothing here touches the page.
 */

/** The backend's origin and its socket's, or none when the app talks to its own origin. */
function backendSources(apiHost: string): { http: string[]; socket: string[] } {
  const configured = apiHost.trim().replace(/\/+$/, '');
  if (!configured) return { http: [], socket: [] };
  let url: URL;
  try {
    url = new URL(configured);
  } catch {
    throw new Error(`ZELKA_API_HOST "${configured}" is not an address (https://host[:port])`);
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') {
    throw new Error(`ZELKA_API_HOST "${configured}" is neither http nor https`);
  }
  const socket = url.protocol === 'https:' ? 'wss:' : 'ws:';
  return { http: [`${url.protocol}//${url.host}`], socket: [`${socket}//${url.host}`] };
}

export function contentSecurityPolicy(apiHost: string): string {
  const backend = backendSources(apiHost);
  const directives: Record<string, string[]> = {
    'default-src': ["'self'"],
    // The bundle only: no inline script, no eval (maplibre needs neither with its worker URL set).
    'script-src': ["'self'"],
    // Emotion (MUI) writes its rules into <style> elements it creates at run time.
    'style-src': ["'self'", "'unsafe-inline'"],
    // Tiles and style documents come from hosts the server names at run time: any https host.
    // Markers and crops are drawn to data: and blob: images.
    'img-src': ["'self'", 'data:', 'blob:', 'https:', ...backend.http],
    'connect-src': ["'self'", 'https:', ...backend.http, ...backend.socket],
    // maplibre starts its worker from the bundle's own URL.
    'worker-src': ["'self'"],
    'font-src': ["'self'"],
    'object-src': ["'none'"],
    'base-uri': ["'self'"],
    'form-action': ["'self'"],
  };
  return Object.entries(directives)
    .map(([name, sources]) => `${name} ${[...new Set(sources)].join(' ')}`)
    .join('; ');
}
