import type { Settings } from '../../helpers/settings';
import {
  CREDITS_KEY,
  creditsOnOpen,
  decodeMessages,
  encodeMessages,
  insertByTime,
  LOCAL_USER,
  MAX_MESSAGES,
  randomString,
  REPLENISH_DATE_KEY,
  SAVED_MESSAGES_KEY,
  UNREADABLE_MESSAGES_KEY,
  type ChatMessage,
  type ChatUser,
  type RandomSource,
} from './chatMessages';

// One opening of the chat page: its credits, its conversation and the question under way. It is
// plain TypeScript, so the page only renders what it holds.
//
// The conversation and the credits have one owner: the session opened last and not yet closed,
// else the store. An answer or a refund that comes to a session which no longer owns them goes
// to the owner, so that its next save does not write over them.

export const PLACEHOLDER_TEXT = '...';
/** The chat component's own notice of a question that got no answer. */
export const CHAT_FAILED_TEXT = 'Pebbo could not answer. Your message is still here: try again.';

export interface ChatSessionDeps {
  settings: Settings;
  /** Sends the form field "message"; resolves with the reply, or null when the answer has none. */
  send: (message: string) => Promise<string | null>;
  assistant: ChatUser;
  /** The three intro messages, oldest first. */
  intros: () => string[];
  now?: () => Date;
  random?: RandomSource;
  save?: (key: string, value: string | number) => void;
}

export type SendResult = 'answered' | 'failed' | 'refused';

const conversation: { owner: ChatSession | null } = { owner: null };

/** A credit given back; a day's refill since may already have filled the allowance. */
function withRefund(credits: number): number {
  return Math.min(MAX_MESSAGES, credits + 1);
}

export class ChatSession {
  messages: ChatMessage[] = [];
  messagesLeft = 0;
  isWaitingForReply = false;
  /** The last question failed; cleared by the next one. */
  failed = false;
  private disposed = false;
  private readonly listeners = new Set<() => void>();
  private readonly now: () => Date;
  private readonly save: (key: string, value: string | number) => void;

  constructor(private readonly deps: ChatSessionDeps) {
    this.now = deps.now ?? (() => new Date());
    this.save = deps.save ?? ((key, value) => void deps.settings.set(key, value));
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private changed(): void {
    if (this.disposed) return;
    for (const listener of [...this.listeners]) listener();
  }

  /** Credits with the day's refill, then the stored conversation or the intros. */
  init(): void {
    const { settings } = this.deps;
    const credits = creditsOnOpen(
      settings.getInt(CREDITS_KEY),
      settings.getString(REPLENISH_DATE_KEY),
      this.now(),
    );
    if (credits.replenishedOn !== null) {
      this.save(CREDITS_KEY, credits.credits);
      this.save(REPLENISH_DATE_KEY, credits.replenishedOn);
    }
    this.messagesLeft = credits.credits;
    this.messages = this.storedMessages();
    if (this.messages.length === 0) this.addFirstMessages();
    conversation.owner = this;
    this.changed();
  }

  /** The stored conversation; what cannot be read of it is kept aside, never written over. */
  private storedMessages(): ChatMessage[] {
    const raw = this.deps.settings.getString(SAVED_MESSAGES_KEY);
    const stored = decodeMessages(raw);
    if (
      raw !== null &&
      (stored.kind === 'unreadable' || (stored.kind === 'messages' && stored.unreadable > 0))
    )
      this.save(UNREADABLE_MESSAGES_KEY, raw);
    return stored.kind === 'messages' ? stored.messages : [];
  }

  private message(author: ChatUser, text: string): ChatMessage {
    return {
      author,
      createdAt: this.now().getTime(),
      id: randomString(this.deps.random),
      type: 'text',
      text,
    };
  }

  private addFirstMessages(): void {
    const [first = '', second = '', third = ''] = this.deps.intros();
    const a = this.deps.assistant;
    this.messages = [this.message(a, third), this.message(a, second), this.message(a, `👋 ${first}`)];
    this.saveMessages();
  }

  private saveMessages(): void {
    this.save(SAVED_MESSAGES_KEY, encodeMessages(this.messages));
  }

  /** Sends one question, the sentences in front of it; the bubble shows only the user's words. */
  async send(text: string, prefix: string): Promise<SendResult> {
    if (text.trim() === '' || this.isWaitingForReply || this.messagesLeft <= 0) return 'refused';
    this.isWaitingForReply = true;
    this.failed = false;
    this.messagesLeft -= 1;
    this.save(CREDITS_KEY, this.messagesLeft);
    const question = this.message(LOCAL_USER, text);
    const placeholder = this.message(this.deps.assistant, PLACEHOLDER_TEXT);
    this.messages = [placeholder, question, ...this.messages];
    this.changed();

    let reply: string | null;
    try {
      reply = await this.deps.send(prefix + text);
    } catch {
      reply = null;
    }
    this.isWaitingForReply = false;
    const answer = reply === null ? null : this.message(this.deps.assistant, reply);
    if (conversation.owner !== this) {
      // The page was closed meanwhile.
      const now = conversation.owner;
      if (answer) {
        if (now) now.receive([answer, question]);
        else this.store([answer, question]);
        return 'answered';
      }
      if (now) now.refund();
      else this.save(CREDITS_KEY, withRefund(this.deps.settings.getInt(CREDITS_KEY) ?? 0));
      return 'failed';
    }
    this.messages = this.messages.filter((m) => m !== placeholder);
    if (!answer) {
      // The question goes back to the composer; the spent credit is given back.
      this.messages = this.messages.filter((m) => m !== question);
      this.failed = true;
      this.refund();
      return 'failed';
    }
    this.messages = [answer, ...this.messages];
    this.saveMessages();
    this.changed();
    return 'answered';
  }

  /** A question and its answer from a session that was closed before the answer came. */
  private receive(pair: ChatMessage[]): void {
    this.messages = insertByTime(this.messages, pair);
    this.saveMessages();
    this.changed();
  }

  private refund(): void {
    this.messagesLeft = withRefund(this.messagesLeft);
    this.save(CREDITS_KEY, this.messagesLeft);
    this.changed();
  }

  /** With no page open the store owns the conversation: the pair joins what it holds. */
  private store(pair: ChatMessage[]): void {
    this.save(SAVED_MESSAGES_KEY, encodeMessages(insertByTime(this.storedMessages(), pair)));
  }

  dispose(): void {
    if (conversation.owner === this) conversation.owner = null;
    this.disposed = true;
    this.listeners.clear();
  }
}
