/*
 * Pins down how an id becomes one path segment: slashes, spaces and percent signs come out
 * escaped, while the empty string and bare dot segments throw a RangeError.
 */
import { pathSegment } from './path-segment.ts';

describe('pathSegment', () => {
  it.each([
    ['d1', 'd1'],
    ['../../me', '..%2F..%2Fme'],
    ['a/b?c#d', 'a%2Fb%3Fc%23d'],
    ['...', '...'],
    [' . ', '%20.%20'],
    ['%2e%2e', '%252e%252e'],
    ['سائق 1', '%D8%B3%D8%A7%D8%A6%D9%82%201'],
  ])('writes %j as the one segment %j', (id, segment) => {
    expect(pathSegment(id)).toBe(segment);
    expect(segment).not.toContain('/');
  });

  it.each(['', '.', '..'])('refuses %j', (id) => {
    expect(() => pathSegment(id)).toThrow(RangeError);
  });
});
