/*
 * Gives the rest of the app the chat's registration, its data types and one route, whose screen
 * module is loaded by a dynamic import rather than together with the route table.
 */
import type { AppRouteRow } from '../../shell/navigation/app-routes.ts';
import { lazyScreen } from '../../shell/navigation/lazy-screen.tsx';

export { registerChatFeature } from './chat-registration.ts';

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
