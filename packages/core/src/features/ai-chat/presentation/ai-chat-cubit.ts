import { fieldsClass } from '../../../models/record.ts';
import { Cubit } from '../../../state/cubit.ts';
import { AiMessage, type AiChatRepository, type AiTurn } from '../data/ai-chat-repository.ts';

export interface AiChatStateFields {
  readonly loading: boolean;
  readonly sending: boolean;
  readonly conversationId: string | undefined;
  readonly messages: readonly AiMessage[];
  readonly escalated: boolean;
  readonly escalateReason: string | undefined;
  readonly ticketNumber: string | undefined;
  /** The last failure, as it came; `undefined` when there is none. */
  readonly error: unknown;
}

export interface AiChatStateChanges {
  readonly loading?: boolean;
  readonly sending?: boolean;
  readonly messages?: readonly AiMessage[];
  readonly escalated?: boolean;
  readonly escalateReason?: string;
  readonly ticketNumber?: string;
  readonly error?: unknown;
  readonly clearError?: boolean;
}

/** The chat as the screen shows it. Every change is a new state, even one with equal fields. */
export class AiChatState extends fieldsClass<AiChatStateFields>() {
  constructor(fields: Partial<AiChatStateFields> = {}) {
    super({
      loading: fields.loading ?? true,
      sending: fields.sending ?? false,
      conversationId: fields.conversationId,
      messages: fields.messages ?? [],
      escalated: fields.escalated ?? false,
      escalateReason: fields.escalateReason,
      ticketNumber: fields.ticketNumber,
      error: fields.error,
    });
  }

  get hasError(): boolean {
    return this.error !== undefined;
  }

  /** Whether a question or a hand-over may start now. */
  get canSend(): boolean {
    return this.conversationId !== undefined && !this.sending && !this.escalated;
  }

  /** The conversation id is not among the changes: only a load sets it, with a new state. */
  copyWith(changes: AiChatStateChanges): AiChatState {
    return new AiChatState({
      loading: changes.loading ?? this.loading,
      sending: changes.sending ?? this.sending,
      conversationId: this.conversationId,
      messages: changes.messages ?? this.messages,
      escalated: changes.escalated ?? this.escalated,
      escalateReason: changes.escalateReason ?? this.escalateReason,
      ticketNumber: changes.ticketNumber ?? this.ticketNumber,
      error: changes.clearError === true ? undefined : (changes.error ?? this.error),
    });
  }

  equals(other: unknown): boolean {
    return other === this;
  }
}

/** A thrown `undefined` or `null` still has to read as a failure. */
function failureOf(thrown: unknown): unknown {
  return thrown ?? new Error('AiChatCubit: failure without a value');
}

/**
 * One visit of the assistant chat. Questions and hand-over requests share the one `sending` flag, so
 * only one is ever in flight; once the conversation is handed over to a person nothing more is sent.
 */
export class AiChatCubit extends Cubit<AiChatState> {
  constructor(
    private readonly repository: AiChatRepository,
    /** Shown by the view above an empty conversation; never sent. */
    readonly greeting: string,
  ) {
    super(new AiChatState());
  }

  async load(): Promise<void> {
    this.emit(this.state.copyWith({ loading: true, clearError: true }));
    try {
      const conversation = await this.repository.open();
      if (this.isClosed) return;
      // A conversation without an id cannot be written to: a malformed answer, not an empty page.
      if (conversation.id === '') throw new Error('AiChatCubit: conversation without an id');
      this.emit(
        new AiChatState({
          loading: false,
          sending: false,
          conversationId: conversation.id,
          messages: conversation.messages,
          escalated: conversation.isEscalated,
        }),
      );
    } catch (thrown) {
      if (this.isClosed) return;
      this.emit(this.state.copyWith({ loading: false, error: failureOf(thrown) }));
    }
  }

  async send(text: string): Promise<void> {
    const body = text.trim();
    if (body === '') return;
    const conversationId = this.state.conversationId;
    if (conversationId === undefined || !this.state.canSend) return;
    this.emit(
      this.state.copyWith({
        messages: [...this.state.messages, AiMessage.local(body)],
        sending: true,
        clearError: true,
      }),
    );
    await this.runTurn(() => this.repository.send(conversationId, body));
  }

  async requestHuman(): Promise<void> {
    const conversationId = this.state.conversationId;
    if (conversationId === undefined || !this.state.canSend) return;
    this.emit(this.state.copyWith({ sending: true, clearError: true }));
    await this.runTurn(() => this.repository.requestHuman(conversationId));
  }

  private async runTurn(ask: () => Promise<AiTurn>): Promise<void> {
    try {
      const turn = await ask();
      if (this.isClosed) return;
      this.applyTurn(turn);
    } catch (thrown) {
      if (this.isClosed) return;
      this.emit(this.state.copyWith({ sending: false, error: failureOf(thrown) }));
    }
  }

  private applyTurn(turn: AiTurn): void {
    const reply = turn.reply ?? '';
    if (reply === '' && !turn.escalated) {
      // Neither words nor a hand-over: the rider would wait on a page that never answers.
      this.emit(
        this.state.copyWith({
          sending: false,
          error: new Error('AiChatCubit: an answer with neither a reply nor a hand-over'),
        }),
      );
      return;
    }
    const messages =
      reply !== ''
        ? [...this.state.messages, new AiMessage(turn.escalated ? 'SYSTEM' : 'ASSISTANT', reply)]
        : this.state.messages;
    this.emit(
      this.state.copyWith({
        sending: false,
        messages,
        escalated: turn.escalated,
        escalateReason: turn.escalateReason,
        ticketNumber: turn.ticketNumber,
      }),
    );
  }
}
