/**
 * A value that goes into a REST path, as one encoded segment. An empty id, "." or ".." would name
 * another path once the client resolves it, so it is refused before any request is made.
 */
export function pathSegment(id: string): string {
  if (id === '' || id === '.' || id === '..') {
    throw new RangeError(`unusable path segment "${id}"`);
  }
  return encodeURIComponent(id);
}
