/*
 * Replaces the assistant's repository in tests with one that makes no requests. Each overridden
 * call pushes a pending answer onto a public list and returns its promise, so a test finds the
 * call by index, checks its arguments and settles it when it likes. The builders at the end make
 * the values to settle with.
 */
import {
  AiAvailability,
  AiChatRepository,
  AiConversation,
  AiMessage,
  AiTurn,
} from '../data/ai-chat-repository.ts';

/** A promise the test settles when it chooses. */
export class Pending<T> {
  readonly promise: Promise<T>;
  /**
   * Assigned inside the promise executor, which runs synchronously, so both functions are set by
   * the time the constructor returns; the compiler cannot see that, hence the "!".
   */
  resolve!: (value: T) => void;
  reject!: (reason: unknown) => void;

  constructor() {
    this.promise = new Promise<T>((resolve, reject) => {
      this.resolve = resolve;
      this.reject = reject;
    });
  }
}

export interface SentQuestion {
  readonly conversationId: string;
  readonly body: string;
  readonly answer: Pending<AiTurn>;
}

export interface HandOverRequest {
  readonly conversationId: string;
  readonly answer: Pending<AiTurn>;
}

/** Records every call and leaves each answer to the test. */
export class FakeAiChatRepository extends AiChatRepository {
  /**
   * Entries stay in call order and are not removed once settled, so index 0 is the first call.
   */
  readonly availabilityAsks: Pending<AiAvailability>[] = [];
  readonly opens: Pending<AiConversation>[] = [];
  readonly questions: SentQuestion[] = [];
  readonly handOvers: HandOverRequest[] = [];

  constructor() {
    // A base method that is not overridden and reaches the API gets a rejection instead of
    // touching the network.
    super({
      get: () => Promise.reject(new Error('the fake makes no requests')),
      post: () => Promise.reject(new Error('the fake makes no requests')),
    });
  }

  override availability(): Promise<AiAvailability> {
    const ask = new Pending<AiAvailability>();
    this.availabilityAsks.push(ask);
    return ask.promise;
  }

  override open(): Promise<AiConversation> {
    const open = new Pending<AiConversation>();
    this.opens.push(open);
    return open.promise;
  }

  override send(conversationId: string, body: string): Promise<AiTurn> {
    const answer = new Pending<AiTurn>();
    this.questions.push({ conversationId, body, answer });
    return answer.promise;
  }

  override requestHuman(conversationId: string): Promise<AiTurn> {
    const answer = new Pending<AiTurn>();
    this.handOvers.push({ conversationId, answer });
    return answer.promise;
  }
}

export function conversation(
  id: string,
  messages: ReadonlyArray<readonly [role: string, body: string]> = [],
  status = 'ACTIVE',
): AiConversation {
  return new AiConversation(
    id,
    status,
    messages.map(([role, body]) => new AiMessage(role, body)),
  );
}

export function turn(fields: Partial<AiTurn> = {}): AiTurn {
  // With no fields this is a turn with escalated false and the rest undefined; turn({ escalated:
  // true }) changes just that one.
  return new AiTurn(
    fields.reply,
    fields.escalated ?? false,
    fields.escalateReason,
    fields.ticketNumber,
  );
}
