/*
 * Builds a separate document for each case, runs askForFilesAhead on it and reads back the preload
 * links in its head. The cases vary the JSON list in the page: sound, absent, malformed, or
 * holding entries that are not paths of the app.
 */
import { describe, expect, it } from 'vitest';
import { askForFilesAhead } from './files-ahead.ts';

/** A page listing `lists` as the build does, with the given preload links already in its head. */
function pageWith(lists: string | undefined, alreadyAsked: readonly string[] = []): Document {
  const page = document.implementation.createHTMLDocument('app');
  for (const href of alreadyAsked) {
    const link = page.createElement('link');
    link.rel = 'modulepreload';
    // No crossorigin is set here, so the expectations can tell these links from the ones the
    // function adds.
    link.setAttribute('href', href);
    page.head.appendChild(link);
  }
  if (lists !== undefined) {
    const data = page.createElement('script');
    data.type = 'application/json';
    data.id = 'files-ahead';
    data.textContent = lists;
    page.body.appendChild(data);
  }
  return page;
}

/**
 * Reads the attributes as written; the href property would give a resolved address instead of the
 * listed path.
 */
const asked = (page: Document) =>
  [...page.querySelectorAll<HTMLLinkElement>('link[rel="modulepreload"]')].map((l) => ({
    href: l.getAttribute('href'),
    crossOrigin: l.getAttribute('crossorigin'),
  }));

describe('askForFilesAhead', () => {
  it('asks for each listed file of the page once, as a module preload of the app', () => {
    const page = pageWith(
      JSON.stringify({
        signIn: ['/assets/a.js', '/assets/b.js', '/assets/a.js'],
        other: ['/x.js'],
      }),
      ['/assets/b.js'],
    );
    // Of the three entries, b.js is already in the head and the second a.js repeats the first, so
    // one link is added, behind the existing one.
    askForFilesAhead('signIn', page);
    expect(asked(page)).toEqual([
      { href: '/assets/b.js', crossOrigin: null },
      { href: '/assets/a.js', crossOrigin: 'anonymous' },
    ]);
  });

  // Each case stops at a different point: no element, a failed parse, a missing key, a value that
  // is no array. Without the array check the last one would be walked letter by letter, and its
  // "/" would pass as a path.
  it.each([
    ['no list in the page', undefined],
    ['a list that is not JSON', '{signIn:'],
    ['no entry for the page', JSON.stringify({ other: ['/assets/a.js'] })],
    ['an entry that is no list', JSON.stringify({ signIn: '/assets/a.js' })],
  ])('asks for nothing with %s', (_, lists) => {
    const page = pageWith(lists);
    expect(() => askForFilesAhead('signIn', page)).not.toThrow();
    expect(asked(page)).toEqual([]);
  });

  it('leaves out anything that is not a path of the app', () => {
    // The second entry starts with a slash too, but a browser reads a double slash as the start of
    // another host.
    const page = pageWith(
      JSON.stringify({
        signIn: [
          'https://elsewhere.example/a.js',
          '//elsewhere.example/b.js',
          'c.js',
          7,
          '/assets/d.js',
        ],
      }),
    );
    askForFilesAhead('signIn', page);
    expect(asked(page).map((l) => l.href)).toEqual(['/assets/d.js']);
  });
});
