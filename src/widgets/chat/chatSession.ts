import type { Settings } from '../../helpers/settings';
import type { HttpResponse } from '../../platform';
import {
  CREDITS_KEY,
  creditsOnOpen,
  decodeMessages,
  encodeMessages,
  LOCAL_USER,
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

/** A question with no answer by then has failed. */
export const CHAT_TIMEOUT_MS = 60_000;
export const PLACEHOLDER_TEXT = '...';

export interface ChatSessionDeps {
  settings: Settings;
  /** Sends the form field "message"; resolves with the answer. */
  send: (message: string, signal: AbortSignal) => Promise<HttpResponse>;
  assistant: ChatUser;
  /** The three intro messages, oldest first. */
  intros: () => string[];
  now?: () => Date;
  random?: RandomSource;
  timeoutMs?: number;
  save?: (key: string, value: string | number) => void;
}

export type SendResult = 'answered' | 'failed' | 'refused';

/** The reply in an answer, or null when the answer is not one. */
export function replyOf(response: HttpResponse): string | null {
  if (response.status < 200 || response.status >= 300) return null;
  let body: unknown;
  try {
    body = JSON.parse(response.text);
  } catch {
    return null;
  }
  if (typeof body !== 'object' || body === null || !('message' in body)) return null;
  const message = body.message;
  return typeof message === 'string' && message.trim() !== '' ? message : null;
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
    const stored = decodeMessages(settings.getString(SAVED_MESSAGES_KEY));
    if (stored.kind === 'messages' && stored.messages.length > 0) {
      this.messages = stored.messages;
    } else {
      // An unreadable conversation is kept aside, never written over.
      if (stored.kind === 'unreadable') this.save(UNREADABLE_MESSAGES_KEY, stored.raw);
      this.addFirstMessages();
    }
    this.changed();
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

    const signal = AbortSignal.timeout(this.deps.timeoutMs ?? CHAT_TIMEOUT_MS);
    let reply: string | null;
    try {
      reply = replyOf(await this.deps.send(prefix + text, signal));
    } catch {
      reply = null;
    }
    this.isWaitingForReply = false;
    if (reply === null) return this.fail(placeholder, question);
    const answer = this.message(this.deps.assistant, reply);
    if (this.disposed) {
      // The page was closed meanwhile: the question and its answer join what is stored now.
      const stored = decodeMessages(this.deps.settings.getString(SAVED_MESSAGES_KEY));
      const rest = stored.kind === 'messages' ? stored.messages : [];
      this.save(SAVED_MESSAGES_KEY, encodeMessages([answer, question, ...rest]));
      return 'answered';
    }
    this.messages = [answer, ...this.messages.filter((m) => m !== placeholder)];
    this.saveMessages();
    this.changed();
    return 'answered';
  }

  private fail(placeholder: ChatMessage, question: ChatMessage): SendResult {
    // The question goes back to the composer; the spent credit is given back.
    this.messages = this.messages.filter((m) => m !== placeholder && m !== question);
    const credits = this.disposed ? (this.deps.settings.getInt(CREDITS_KEY) ?? 0) + 1 : this.messagesLeft + 1;
    this.messagesLeft = credits;
    this.save(CREDITS_KEY, credits);
    this.failed = true;
    this.changed();
    return 'failed';
  }

  dispose(): void {
    this.disposed = true;
    this.listeners.clear();
  }
}
