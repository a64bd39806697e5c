import { createContext, useContext, type ReactNode } from 'react';

/** Stacks a page outside the route table, as the app's navigator does with `pushPage`. */
export type AiChatPageOpener = (build: () => ReactNode) => unknown;

const OpenerContext = createContext<AiChatPageOpener | undefined>(undefined);

/**
 * Gives the assistant buttons below it the app's way of pushing a plain page. Kept apart from the
 * button so the app shell can provide it without loading the chat.
 */
export const AiChatPageOpenerScope = OpenerContext.Provider;

export function useAiChatPageOpener(): AiChatPageOpener | undefined {
  return useContext(OpenerContext);
}
