/** The chat feature's screens that its public file opens lazily, one loader each. */
export const loadChatScreen = () =>
  import('./presentation/chat-screen.tsx').then((m) => m.ChatScreen);
