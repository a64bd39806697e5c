import type { ServiceRegistry } from '@zelka/core/di/registry.ts';
import { ApiClient } from '@zelka/core/network/api-client.ts';
import type { AppRouteRow } from '../../shell/navigation/app-routes.ts';
import { lazyScreen } from '../../shell/navigation/lazy-screen.tsx';
import { ChatRepository, ChatRepositoryPort } from './data/chat-repository.ts';

export {
  ChatContact,
  ChatInfo,
  ChatMessage,
  ChatRepository,
  ChatRepositoryPort,
} from './data/chat-repository.ts';

const ChatScreen = lazyScreen(() =>
  import('./presentation/chat-screen.tsx').then((m) => m.ChatScreen),
);

/** The chat's row of the route table. */
export const chatRoutes: readonly AppRouteRow[] = [
  {
    name: 'chat',
    path: '/chat/:orderId',
    builder: (s) => <ChatScreen orderId={s.pathParameters.orderId} />,
  },
];

/** One chat repository for the run; each visit of the chat makes its own state holder. */
export function registerChatFeature(registry: ServiceRegistry): void {
  registry.registerLazySingleton(ChatRepositoryPort, (r) => new ChatRepository(r.get(ApiClient)));
}
