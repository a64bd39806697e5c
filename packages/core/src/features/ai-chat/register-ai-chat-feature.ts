import type { ServiceRegistry } from '../../di/registry.ts';
import { ApiClient } from '../../network/api-client.ts';
import { AiChatRepository } from './data/ai-chat-repository.ts';

/** The assistant's repository over the one API client; its screen builds its own state holder. */
export function registerAiChatFeature(registry: ServiceRegistry): void {
  registry.registerLazySingleton(AiChatRepository, (r) => new AiChatRepository(r.get(ApiClient)));
}
