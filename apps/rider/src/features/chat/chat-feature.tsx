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

// The screens past the first ones, reached through one small module: the entry then carries one
// short list of code to fetch for them instead of one per screen.
const screens = () => import('./chat-screens.ts');

const ChatScreen = lazyScreen(() => screens().then((s) => s.loadChatScreen()));

/** The chat's row of the route table. */
export const chatRoutes: readonly AppRouteRow[] = [
  {
    name: 'chat',
    path: '/chat/:orderId',
    builder: (s) => <ChatScreen orderId={s.pathParameters.orderId} />,
  },
];
