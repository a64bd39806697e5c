// @vitest-environment node
/// <reference types="node" />
import axios from 'axios';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  GoogleTilesSource,
  MapTilesRepository,
  SelfTilesSource,
  type MapTilesConfig,
} from './map-tiles-repository.ts';

/** A local server whose "/v1/map-tiles" answers whatever the test sets. */
let answer: { status: number; body: string | undefined } = { status: 200, body: '{}' };
/**
 * What reached the server, in order; its length shows whether an answer came from the cache.
 */
let requests: Array<{ url: string | undefined; authorization: string | undefined }> = [];
let server: Server;
let origin: string;

beforeAll(async () => {
  // `answer` is read when a request arrives, so a test can change it between two calls on the same
  // repository.
  server = createServer((request, response) => {
    requests.push({ url: request.url, authorization: request.headers.authorization });
    response.statusCode = answer.status;
    // Without a body the content type is left out as well, so the client receives a truly empty
    // response.
    if (answer.body !== undefined) response.setHeader('content-type', 'application/json');
    response.end(answer.body ?? '');
  });
  // Port 0 lets the system pick a free port, which is known only once the server listens; `origin`
  // is therefore built after the wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

beforeEach(() => {
  requests = [];
  answer = { status: 200, body: '{}' };
});

/**
 * Builds a new repository, and so an empty cache, around a real HTTP client. The interceptor adds
 * the header that the caching test looks for, which shows that requests go through the client
 * handed in.
 */
function repository(baseURL = `${origin}/v1`) {
  const rawClient = axios.create({ baseURL, adapter: 'http' });
  rawClient.interceptors.request.use((config) => {
    config.headers.set('Authorization', 'Bearer at-1');
    return config;
  });
  return new MapTilesRepository({ raw: () => Promise.resolve(rawClient) });
}

/**
 * An undefined body sends nothing at all, while null is sent as the JSON text "null"; the two
 * cases are tested apart.
 */
async function read(body: unknown, baseURL?: string): Promise<MapTilesConfig> {
  answer = { status: 200, body: body === undefined ? undefined : JSON.stringify(body) };
  return repository(baseURL).get();
}

describe('MapTilesRepository reading "/map-tiles"', () => {
  // A function, because `describe` bodies run before `beforeAll` has set `origin`.
  const base = () => `${origin}/v1`;

  it.each([
    ['an empty object', {}],
    ['no body at all', undefined],
    ['a JSON null', null],
  ])('%s gives no sources and probes every 3000 ms', async (_name, body) => {
    // `toEqual` treats a key that is undefined like a missing one, so this does not tell the two
    // apart.
    expect(await read(body)).toEqual({ primary: undefined, fallback: undefined, failoverMs: 3000 });
  });

  // A fraction is cut, not rounded: 2500.9 gives 2500. A null counts as not given and falls back
  // to 3000.
  it.each([
    [{ failoverMs: 2500.9 }, 2500],
    [{ failoverMs: null }, 3000],
    [{ failoverMs: 10000 }, 10000],
  ])('failoverMs of %j gives %i', async (body, ms) => {
    expect((await read(body)).failoverMs).toBe(ms);
  });

  it.each([
    ['/tiles/{z}/{x}/{y}.png', '/v1'],
    ['tiles/{z}/{x}/{y}.png', '/v1'],
    ['/tiles/{z}/{x}/{y}.png', '/v1/'],
    ['tiles/{z}/{x}/{y}.png', '/v1/'],
  ])(
    'tilePath %s under a base ending %s resolves without a double slash',
    async (tilePath, end) => {
      // The slash may stand at the end of the base, at the start of the path, at both or at
      // neither; all four must give the same address. The entry names no size or attribution, so
      // 256 and "Google" are the defaults.
      const config = await read({ primary: { type: 'google_2d', tilePath } }, `${origin}${end}`);
      expect(config.primary).toEqual(
        new GoogleTilesSource(`${origin}/v1/tiles/{z}/{x}/{y}.png`, 256, 'Google'),
      );
    },
  );

  it('reads a google_2d entry with its size cut to an integer and its own attribution', async () => {
    const config = await read({
      primary: { type: 'google_2d', tilePath: '/t/{z}/{x}/{y}', tileSize: 512.7, attribution: 'A' },
    });
    expect(config.primary).toEqual(new GoogleTilesSource(`${base()}/t/{z}/{x}/{y}`, 512, 'A'));
  });

  it('reads a self entry as given, its style address not made absolute', async () => {
    const config = await read({
      primary: { type: 'self', styleUrl: 'https://tiles.example/style.json', attribution: '© X' },
      fallback: { type: 'google_2d', tilePath: '/f/{z}/{x}/{y}.png' },
    });
    expect(config.primary).toEqual(new SelfTilesSource('https://tiles.example/style.json', '© X'));
    expect(config.fallback).toEqual(
      new GoogleTilesSource(`${base()}/f/{z}/{x}/{y}.png`, 256, 'Google'),
    );
  });

  // An entry that lacks a needed text, or has it empty, is dropped quietly, as is an unknown type;
  // the read itself still succeeds.
  it.each([
    ['a self entry without attribution', { type: 'self', styleUrl: 'https://s/style.json' }],
    ['a self entry with an empty style address', { type: 'self', styleUrl: '', attribution: 'A' }],
    [
      'a self entry with an empty attribution',
      { type: 'self', styleUrl: 'https://s', attribution: '' },
    ],
    ['a google_2d entry without tilePath', { type: 'google_2d', attribution: 'A' }],
    ['a google_2d entry with an empty tilePath', { type: 'google_2d', tilePath: '' }],
    ['an unknown type', { type: 'vector', tilePath: '/t' }],
    ['no type', { tilePath: '/t' }],
  ])('%s gives no source', async (_name, entry) => {
    expect((await read({ primary: entry, fallback: entry })).primary).toBeUndefined();
  });

  it.each([
    ['a number', 2],
    ['an object', { name: 'self' }],
    ['a list', ['self']],
    ['a flag', true],
  ])('a "type" that is %s gives no source for that entry only', async (_name, type) => {
    const good = { type: 'google_2d', tilePath: '/t/{z}/{x}/{y}.png' };
    // Carries the fields of both kinds of source, so nothing but its `type` can be the reason it
    // is dropped.
    const bad = { type, tilePath: '/t/{z}/{x}/{y}.png', styleUrl: 'https://s', attribution: 'A' };
    const tiles = new GoogleTilesSource(`${base()}/t/{z}/{x}/{y}.png`, 256, 'Google');
    // The good entry and the interval of 4000 must survive next to the bad one; the swapped read
    // below checks the same for the other slot.
    expect(await read({ primary: good, fallback: bad, failoverMs: 4000 })).toEqual({
      primary: tiles,
      fallback: undefined,
      failoverMs: 4000,
    });
    expect(await read({ primary: bad, fallback: good })).toMatchObject({
      primary: undefined,
      fallback: tiles,
    });
  });

  // The fallback is not moved up into the empty primary slot, so a caller has to cope with a
  // missing primary.
  it('keeps a configuration with only a fallback as it is, without a primary', async () => {
    const config = await read({ fallback: { type: 'google_2d', tilePath: '/f/{z}/{x}/{y}' } });
    expect(config.primary).toBeUndefined();
    expect(config.fallback).toBeInstanceOf(GoogleTilesSource);
  });

  // A value of the wrong JSON type throws instead of being dropped or converted: "256" is not read
  // as 256, and an empty list fails where an empty object gives the defaults. A wrongly typed
  // `type` is the exception tested above.
  it.each([
    ['a primary that is not an object', { primary: 'google' }],
    ['a primary that is a list', { primary: [] }],
    ['a styleUrl that is not text', { primary: { type: 'self', styleUrl: 5, attribution: 'A' } }],
    [
      'a tileSize that is not a number',
      { primary: { type: 'google_2d', tilePath: '/t', tileSize: '256' } },
    ],
    ['a failoverMs that is not a number', { failoverMs: '3000' }],
    ['an answer that is a list', []],
  ])('%s fails the whole read', async (_name, body) => {
    await expect(read(body)).rejects.toThrow(TypeError);
  });
});

describe('MapTilesRepository caching', () => {
  it('asks once per run after a success, through the raw client with its auth header', async () => {
    answer = { status: 200, body: JSON.stringify({ failoverMs: 1000 }) };
    const repo = repository();
    const first = await repo.get();
    answer = { status: 200, body: JSON.stringify({ failoverMs: 9000 }) };
    // `toBe` asks for the very same object. The server would now answer 9000, so a second request
    // would also show in `requests`.
    expect(await repo.get()).toBe(first);
    expect(requests).toEqual([{ url: '/v1/map-tiles', authorization: 'Bearer at-1' }]);
  });

  it('hands an HTTP failure on unchanged and caches nothing, so the next caller asks again', async () => {
    answer = { status: 500, body: JSON.stringify({ errorKey: 'error.unknown' }) };
    const repo = repository();
    await expect(repo.get()).rejects.toMatchObject({
      isAxiosError: true,
      response: { status: 500 },
    });
    // The same repository is used again, so the value 4000 can only come from a second request,
    // and the count of 2 confirms it.
    answer = { status: 200, body: JSON.stringify({ failoverMs: 4000 }) };
    expect((await repo.get()).failoverMs).toBe(4000);
    expect(requests).toHaveLength(2);
  });

  // Here the request itself succeeds with status 200 and only reading `primary` fails; the next
  // call must still ask again, and it gets the default of 3000.
  it('does not cache a parse failure either', async () => {
    answer = { status: 200, body: JSON.stringify({ primary: 1 }) };
    const repo = repository();
    await expect(repo.get()).rejects.toThrow(TypeError);
    answer = { status: 200, body: '{}' };
    await expect(repo.get()).resolves.toMatchObject({ failoverMs: 3000 });
  });
});
