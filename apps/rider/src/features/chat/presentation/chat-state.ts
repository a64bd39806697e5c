import type { ChatInfo, ChatMessage } from '../data/chat-repository.ts';

/** Where the chat's one load stands; it leaves `loading` once and stays. */
export type ChatStatus = 'loading' | 'ready' | 'disabled' | 'failure';

export interface ChatStateChanges {
  readonly status?: ChatStatus;
  readonly messages?: readonly ChatMessage[];
  readonly info?: ChatInfo;
  readonly sending?: boolean;
  readonly errorKey?: string;
  readonly returnedText?: string;
  /** Empties `errorKey` and `returnedText`; otherwise given values replace them. */
  readonly clearError?: boolean;
}

/** The chat of one order; replaced whole at every change, and every new one is news. */
export class ChatState {
  static readonly initial = new ChatState('loading', [], undefined, false, undefined, undefined);

  private constructor(
    readonly status: ChatStatus,
    /** Oldest first, each id once. */
    readonly messages: readonly ChatMessage[],
    readonly info: ChatInfo | undefined,
    readonly sending: boolean,
    /** The last failure, until the next send. */
    readonly errorKey: string | undefined,
    /** The text of the send that failed, for the input field to take back. */
    readonly returnedText: string | undefined,
  ) {}

  copyWith(changes: ChatStateChanges): ChatState {
    const clear = changes.clearError === true;
    return new ChatState(
      changes.status ?? this.status,
      changes.messages ?? this.messages,
      changes.info ?? this.info,
      changes.sending ?? this.sending,
      clear ? undefined : (changes.errorKey ?? this.errorKey),
      clear ? undefined : (changes.returnedText ?? this.returnedText),
    );
  }

  /** Always news: a receipt that changed nothing still reaches the screen. */
  equals(other: unknown): boolean {
    return other === this;
  }
}
