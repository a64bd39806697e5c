// @vitest-environment node
import { startServer, type RunningServer } from '@zelka/dev-backend/server.ts';
import { AiChatRepository } from './data/ai-chat-repository.ts';
import { AiChatCubit, type AiChatState } from './presentation/ai-chat-cubit.ts';
import { registerAiChatFeature } from './register-ai-chat-feature.ts';
import { ServiceRegistry } from '../../di/registry.ts';
import { ApiClient } from '../../network/api-client.ts';
import { ApiException } from '../../network/api-exception.ts';
import { MemorySecureStore } from '../../storage/memory-secure-store.ts';
import { TokenStorage } from '../../storage/token-storage.ts';

/**
 * Keeps the roles only, since the wording of the answers belongs to the backend and the tests
 * check the order of speakers.
 */
function lines(state: AiChatState): string[] {
  return state.messages.map((m) => m.role);
}

// Runs the cubit, repository, API client and token storage together over real HTTP, so a mismatch
// between any two of them shows up here.
describe('an AI support conversation with the stand-in backend', () => {
  let backend: RunningServer;

  beforeAll(async () => {
    // Port 0 lets the system pick a free port; the address actually used is read from backend.url
    // afterwards.
    backend = await startServer({ port: 0 });
  });
  afterAll(async () => {
    await backend.close();
  });

  /** A registry filled as the app fills it, as far as the assistant needs. */
  function repositoryWith(accessToken: string): AiChatRepository {
    // Each call builds its own registry and store, so riders in different tests share nothing but
    // the backend.
    const registry = new ServiceRegistry();
    const store = new MemorySecureStore({ access_token: accessToken });
    registry.registerLazySingleton(TokenStorage, () => new TokenStorage(store));
    registry.registerLazySingleton(
      ApiClient,
      (r) => new ApiClient(r.get(TokenStorage), `${backend.url}/v1`),
    );
    // Registers the repository, which takes its API client from the same registry, so the two
    // registrations above must exist before the first get.
    registerAiChatFeature(registry);
    const repository = registry.get(AiChatRepository);
    // A second lookup has to give the same instance, which shows the feature is registered as a
    // singleton.
    expect(registry.get(AiChatRepository)).toBe(repository);
    return repository;
  }

  const repositoryOf = (userId: string) =>
    repositoryWith(backend.sessions.issue(userId).accessToken);

  it('asks, gets an answer, hands over, and reopens read-only with the whole history', async () => {
    const repository = repositoryOf('u1');
    const { enabled, greetingAr } = await repository.availability();
    expect(enabled).toBe(true);

    // A cubit stands for one visit to the chat, while the repository outlives it and is reused for
    // the second visit below.
    const visit = new AiChatCubit(repository, greetingAr);
    await visit.load();
    expect(visit.state).toMatchObject({ loading: false, escalated: false, messages: [] });
    expect(visit.state.canSend).toBe(true);

    // The surrounding spaces are there to show trimming: the stored message below has none.
    await visit.send('  كيف أدفع بالبطاقة؟ ');
    expect(visit.state.sending).toBe(false);
    expect(visit.state.hasError).toBe(false);
    expect(lines(visit.state)).toEqual(['USER', 'ASSISTANT']);
    expect(visit.state.messages[0]!.body).toBe('كيف أدفع بالبطاقة؟');
    expect(visit.state.messages[1]!.body).toContain('كيف أدفع بالبطاقة؟');

    await visit.requestHuman();
    expect(visit.state.escalated).toBe(true);
    expect(visit.state.ticketNumber).toMatch(/^\d+$/);
    expect(lines(visit.state)).toEqual(['USER', 'ASSISTANT', 'SYSTEM']);
    const ticket = visit.state.ticketNumber;

    // Nothing more is asked once a person has the case.
    await visit.send('هل من جديد؟');
    // The list is unchanged, so not even the rider's own line was added locally.
    expect(lines(visit.state)).toEqual(['USER', 'ASSISTANT', 'SYSTEM']);
    visit.close();

    const nextVisit = new AiChatCubit(repository, greetingAr);
    await nextVisit.load();
    expect(nextVisit.state.escalated).toBe(true);
    expect(nextVisit.state.conversationId).toBe(visit.state.conversationId);
    // Roles and bodies are compared with the closed visit, whose state can still be read. The
    // question was first added locally, so this also shows that the server's history matches what
    // the rider saw.
    expect(nextVisit.state.messages.map((m) => [m.role, m.body])).toEqual(
      visit.state.messages.map((m) => [m.role, m.body]),
    );
    expect(nextVisit.state.canSend).toBe(false);
    expect(ticket).toBeDefined();
    nextVisit.close();
  });

  // No hand-over request is made here: the answer to an ordinary question carries the escalation,
  // and its text appears as a SYSTEM line in place of an assistant one.
  it('is handed over by the server when the rider asks for a person in the question', async () => {
    const visit = new AiChatCubit(repositoryOf('u2'), '');
    await visit.load();
    await visit.send('أريد التحدث مع موظّف');
    expect(visit.state.escalated).toBe(true);
    expect(visit.state.escalateReason).toBe('USER_REQUEST');
    expect(visit.state.ticketNumber).toBeDefined();
    expect(lines(visit.state)).toEqual(['USER', 'SYSTEM']);
    visit.close();
  });

  it('shows a failure for a rider whose session is gone, and sends nothing', async () => {
    // This token was never issued by the backend, so opening the conversation is refused and no id
    // is ever set.
    const visit = new AiChatCubit(repositoryWith('at-unknown'), '');
    await visit.load();
    expect(visit.state).toMatchObject({ loading: false, conversationId: undefined });
    expect(visit.state.error).toBeInstanceOf(ApiException);
    // The status and error key pass unchanged from the response through the client into the
    // cubit's state.
    expect(visit.state.error).toMatchObject({
      statusCode: 401,
      errorKey: 'error.auth.invalid_token',
    });
    visit.close();
  });
});
