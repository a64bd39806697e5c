// @vitest-environment node
import { ApiClient } from '@zelka/core/network/api-client.ts';
import { MemorySecureStore } from '@zelka/core/storage/memory-secure-store.ts';
import { TokenStorage } from '@zelka/core/storage/token-storage.ts';
import type { IncomingMessage } from 'node:http';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startServer, type RunningServer } from '@zelka/dev-backend/server.ts';
import { AppConfig, ConfigRepository } from './config-repository.ts';

describe('AppConfig.fromJson', () => {
  it('an empty answer gives every flag on but subscriptions', () => {
    // `defaults` is itself built by `fromJson({})`, so this equality alone would hold for whatever
    // values the fields fall back to. The literal flags in the next assertion are what pin them.
    expect(AppConfig.fromJson({})).toEqual(AppConfig.defaults);
    expect(AppConfig.defaults).toMatchObject({
      driverProfileEnabled: true,
      riderCallEnabled: true,
      riderChatEnabled: true,
      favoriteDriversEnabled: true,
      destinationChangeEnabled: true,
      roundTripEnabled: true,
      subscriptionsRiderEnabled: false,
    });
  });

  it('reads each flag, a null taking the default and unused keys ignored', () => {
    // `chatEnabled` and `showDriversOnMap` are not fields of `AppConfig`, so even a string there
    // must not make the read throw, unlike a string in a declared flag.
    const config = AppConfig.fromJson({
      roundTripEnabled: false,
      subscriptionsRiderEnabled: true,
      riderChatEnabled: null,
      chatEnabled: false,
      showDriversOnMap: 'whatever',
    });
    expect(config).toMatchObject({
      roundTripEnabled: false,
      subscriptionsRiderEnabled: true,
      riderChatEnabled: true,
    });
  });

  // A declared flag is never coerced: the string 'false' and the number 0 both throw, as does an
  // answer that is not an object. `ConfigRepository.get` relies on that throw to reach its
  // fallback.
  it.each([{ roundTripEnabled: 'false' }, { riderCallEnabled: 0 }, [], 'text', null])(
    'refuses %j',
    (json) => {
      expect(() => AppConfig.fromJson(json)).toThrow();
    },
  );
});

describe('ConfigRepository against the stand-in backend', () => {
  let backend: RunningServer;
  let requests: number;
  let repository: ConfigRepository;

  // Each start needs its own listener, since the counter hangs on the server instance. `requests`
  // is not reset here, so a restart within a test goes on counting from where it was.
  async function serve(port = 0): Promise<void> {
    backend = await startServer({ port });
    backend.app.server.on('request', (request: IncomingMessage) => {
      if (request.url === '/v1/config') requests += 1;
    });
  }

  beforeEach(async () => {
    requests = 0;
    await serve();
    // The client's base URL is fixed here with the first server's port, so a test that restarts
    // the backend must reuse that port.
    const api = new ApiClient(new TokenStorage(new MemorySecureStore()), `${backend.url}/v1`);
    repository = new ConfigRepository(api);
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  });
  afterEach(async () => {
    vi.restoreAllMocks();
    await backend.close();
  });

  it('fetches on first use and keeps the answer without asking again', async () => {
    backend.context.flags.roundTripEnabled = false;
    expect((await repository.get()).roundTripEnabled).toBe(false);
    backend.context.flags.roundTripEnabled = true;
    // The server now says true, so false can only come from the cached copy.
    expect((await repository.get()).roundTripEnabled).toBe(false);
    expect(requests).toBe(1);
  });

  it('a forced fetch replaces the copy, and a failed forced fetch keeps it', async () => {
    backend.context.flags.roundTripEnabled = false;
    await repository.get();
    backend.context.flags.roundTripEnabled = true;
    expect((await repository.get({ force: true })).roundTripEnabled).toBe(true);
    // A string makes `fromJson` throw after the request was answered, so the cached true survives
    // while the request still counts as the third.
    backend.context.flags.roundTripEnabled = 'broken';
    expect((await repository.get({ force: true })).roundTripEnabled).toBe(true);
    expect(requests).toBe(3);
  });

  it('a first fetch with a malformed flag keeps the defaults', async () => {
    backend.context.flags.subscriptionsRiderEnabled = 'yes';
    expect(await repository.get()).toEqual(AppConfig.defaults);
  });

  it('a failed first fetch keeps the defaults, which later calls give without asking', async () => {
    // Read before closing, so that the restarted server answers at the address the repository's
    // client already holds.
    const port = backend.port;
    await backend.close();
    expect(await repository.get()).toEqual(AppConfig.defaults);

    await serve(port);
    backend.context.flags.roundTripEnabled = false;
    // The server is reachable and says false, but the failed fetch stored the defaults as the
    // cached copy, so `get` returns before any request. Only `force` gets past it.
    expect(await repository.get()).toEqual(AppConfig.defaults);
    expect(requests).toBe(0);
    expect((await repository.get({ force: true })).roundTripEnabled).toBe(false);
    expect(requests).toBe(1);
  });
});
