/** The pages the built page lists the files of (see the build's files-ahead step). */
export type PageAhead = 'signIn';

/**
 * Asks for a page's files without running them, so they come in over the same connections as the
 * rest of the start while the splash shows; the page's own import then finds them here. Files
 * already asked for are left alone. Nothing happens where the page lists none (development, tests).
 */
export function askForFilesAhead(page: PageAhead, document: Document = globalThis.document): void {
  const listed = document.getElementById('files-ahead')?.textContent;
  if (!listed) return;
  let files: unknown;
  try {
    files = (JSON.parse(listed) as Record<string, unknown>)[page];
  } catch {
    return;
  }
  if (!Array.isArray(files)) return;
  const asked = new Set(
    [...document.querySelectorAll<HTMLLinkElement>('link[rel="modulepreload"]')].map((link) =>
      link.getAttribute('href'),
    ),
  );
  for (const file of files) {
    // Only the app's own files, by path.
    if (typeof file !== 'string' || !file.startsWith('/') || file.startsWith('//')) continue;
    if (asked.has(file)) continue;
    asked.add(file);
    const link = document.createElement('link');
    link.rel = 'modulepreload';
    // As the module's own import asks, or the browser fetches it twice.
    link.crossOrigin = 'anonymous';
    link.href = file;
    document.head.appendChild(link);
  }
}
