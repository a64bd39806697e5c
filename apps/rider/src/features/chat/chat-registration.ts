import type { ServiceRegistry } from '@zelka/core/di/registry.ts';
import { ApiClient } from '@zelka/core/network/api-client.ts';
import { ChatRepository, ChatRepositoryPort } from './data/chat-repository.ts';

/** One chat repository for the run; each visit of the chat makes its own state holder. */
export function registerChatFeature(registry: ServiceRegistry): void {
  registry.registerLazySingleton(ChatRepositoryPort, (r) => new ChatRepository(r.get(ApiClient)));
}
