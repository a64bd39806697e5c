// @vitest-environment node
import { ServiceRegistry } from '@zelka/core/di/registry.ts';
import { ApiClient } from '@zelka/core/network/api-client.ts';
import { MemorySecureStore } from '@zelka/core/storage/memory-secure-store.ts';
import { TokenStorage } from '@zelka/core/storage/token-storage.ts';
import { SocketService } from '@zelka/core/ws/socket-service.ts';
import { startServer, type RunningServer } from '@zelka/dev-backend/server.ts';
import { AuthRepository, AuthRepositoryPort } from './data/auth-repository.ts';
import { AuthCubit, type AuthState } from './presentation/auth-cubit.ts';
import { registerAuthFeature } from './auth-feature.tsx';

describe('registerAuthFeature', () => {
  let server: RunningServer;
  let registry: ServiceRegistry;

  beforeAll(async () => {
    server = await startServer({ port: 0 });
    // Codes are not announced during the tests, which read them through lastCode instead.
    server.context.otp.announce = () => undefined;
  });
  afterAll(async () => {
    await server.close();
  });
  // Each test gets a new registry over an empty memory store, so no tokens carry over. The server,
  // with its users and codes, lasts for the whole block.
  beforeEach(() => {
    registry = new ServiceRegistry();
    // One storage serves the client, the socket service and the repository, so tokens the
    // repository saves are found again through the registry.
    const storage = new TokenStorage(new MemorySecureStore());
    registry.registerLazySingleton(TokenStorage, () => storage);
    registry.registerLazySingleton(ApiClient, () => new ApiClient(storage, `${server.url}/v1`));
    registry.registerLazySingleton(
      SocketService,
      () => new SocketService(storage, `${server.url}/rt`),
    );
    registerAuthFeature(registry);
  });

  it('gives every screen a new state holder over the one repository', () => {
    const first = registry.get(AuthCubit);
    const second = registry.get(AuthCubit);
    expect(first).not.toBe(second);
    expect(registry.get(AuthRepositoryPort)).toBe(registry.get(AuthRepositoryPort));
    expect(registry.get(AuthRepositoryPort)).toBeInstanceOf(AuthRepository);
    expect(first.state).toEqual({ type: 'AuthInitial' });
  });

  it('signs a rider in end to end, quietly replacing a code made for another purpose', async () => {
    const phone = '0770 000 0077';
    const phoneCubit = registry.get(AuthCubit);
    await phoneCubit.submitPhone(phone, 'IQ');
    expect(phoneCubit.state).toEqual({ type: 'OtpSent', phone, countryCode: 'IQ' });

    // A second cubit, as the code screen would have. It knows nothing of the phone step, so the
    // phone and country are passed in again.
    const codeCubit = registry.get(AuthCubit);
    const seen: AuthState['type'][] = [];
    codeCubit.subscribe((s) => seen.push(s.type));
    await codeCubit.submitOtp(phone, server.context.otp.lastCode(phone, 'IQ')!, 'IQ');
    expect(seen).toEqual(['AuthLoading', 'OtpResent']);

    // The first submit ended in OtpResent, so lastCode is read anew here: the code used above has
    // been replaced, and this one leads on to registration.
    await codeCubit.submitOtp(phone, server.context.otp.lastCode(phone, 'IQ')!, 'IQ');
    const state = codeCubit.state;
    expect(state.type).toBe('RegistrationNeeded');
    const token = state.type === 'RegistrationNeeded' ? state.registrationToken : '';

    const nameCubit = registry.get(AuthCubit);
    await nameCubit.submitName('Ali', 'ar', token);
    expect(nameCubit.state).toEqual({ type: 'Authenticated' });
    // A token in storage proves little by itself, so the server must also know it as a live
    // session.
    const access = await registry.get(TokenStorage).readAccess();
    expect(server.sessions.byAccessToken(access!)).toBeDefined();
  });
});
