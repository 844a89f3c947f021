import { format } from 'date-fns';
import type { Placemark } from '../../platform';

// The chat's records and rules that need no screen: credits, message ids, the stored form of the
// conversation and the sentences put in front of a question.

export const MAX_MESSAGES = 15;
/** The stored conversation keeps this many of the newest messages. */
export const KEPT_MESSAGES = 200;

export const SAVED_MESSAGES_KEY = 'chatSavedMessages';
export const CREDITS_KEY = 'messagesLeftSaved';
export const REPLENISH_DATE_KEY = 'lastReplenishDate';
/** Where a stored conversation that could not be read is kept, instead of being written over. */
export const UNREADABLE_MESSAGES_KEY = 'chatSavedMessagesUnreadable';

export interface ChatUser {
  firstName: string;
  id: string;
  imageUrl?: string;
  lastName: string;
}

export interface ChatMessage {
  author: ChatUser;
  createdAt: number;
  id: string;
  type: 'text';
  text: string;
}

/** The user: the same id on every installation. */
export const LOCAL_USER: ChatUser = {
  firstName: 'You',
  id: '82091008-a484-4a89-ae75-a22bf8d6f3ac',
  lastName: '',
};
export const ASSISTANT_ID = '1';

// ---- credits

/** The local date as the refill remembers it; a time zone may be named (tests), else the device's. */
export function localDateText(now: Date, timeZone?: string): string {
  if (!timeZone) return format(now, 'yyyy-MM-dd');
  const parts = new Intl.DateTimeFormat('en-US', {
    timeZone,
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
  }).formatToParts(now);
  const part = (type: string) => parts.find((p) => p.type === type)?.value ?? '';
  return `${part('year')}-${part('month')}-${part('day')}`;
}

export interface CreditsOnOpen {
  credits: number;
  /** The date to store when the day's refill happened, else null. */
  replenishedOn: string | null;
}

/** The credits when the page opens: a full allowance on the first opening of a local day, else the stored ones. */
export function creditsOnOpen(
  stored: number | null,
  lastReplenishDate: string | null,
  now: Date,
  timeZone?: string,
): CreditsOnOpen {
  const today = localDateText(now, timeZone);
  if (lastReplenishDate !== today) return { credits: MAX_MESSAGES, replenishedOn: today };
  return { credits: stored ?? MAX_MESSAGES, replenishedOn: null };
}

// ---- ids

export type RandomSource = (bytes: Uint8Array<ArrayBuffer>) => void;

const secureRandom: RandomSource = (bytes) => {
  crypto.getRandomValues(bytes);
};

/** 16 secure random values of 0 to 254, base64url with padding: 24 characters. */
export function randomString(random: RandomSource = secureRandom): string {
  const values: number[] = [];
  const pool = new Uint8Array(32);
  while (values.length < 16) {
    random(pool);
    // 255 is drawn again, so every value below it is equally likely.
    for (const b of pool) if (b < 255 && values.length < 16) values.push(b);
  }
  const base64 = btoa(String.fromCharCode(...values));
  return base64.replaceAll('+', '-').replaceAll('/', '_');
}

// ---- the stored conversation

function userRecord(user: ChatUser): ChatUser {
  // Keys in their fixed order; the user has no image.
  return user.imageUrl === undefined
    ? { firstName: user.firstName, id: user.id, lastName: user.lastName }
    : { firstName: user.firstName, id: user.id, imageUrl: user.imageUrl, lastName: user.lastName };
}

/** The stored form: a JSON array of the newest messages first, without spaces. */
export function encodeMessages(messages: readonly ChatMessage[]): string {
  return JSON.stringify(
    messages.slice(0, KEPT_MESSAGES).map((m) => ({
      author: userRecord(m.author),
      createdAt: m.createdAt,
      id: m.id,
      type: m.type,
      text: m.text,
    })),
  );
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function readUser(value: unknown): ChatUser | null {
  if (!isRecord(value) || typeof value.id !== 'string') return null;
  const user: ChatUser = {
    firstName: typeof value.firstName === 'string' ? value.firstName : '',
    id: value.id,
    lastName: typeof value.lastName === 'string' ? value.lastName : '',
  };
  if (typeof value.imageUrl === 'string') user.imageUrl = value.imageUrl;
  return user;
}

function readMessage(value: unknown): ChatMessage | null {
  if (!isRecord(value) || value.type !== 'text' || typeof value.text !== 'string') return null;
  const author = readUser(value.author);
  if (!author || typeof value.id !== 'string') return null;
  const createdAt =
    typeof value.createdAt === 'number' && Number.isFinite(value.createdAt) ? value.createdAt : 0;
  return { author, createdAt, id: value.id, type: 'text', text: value.text };
}

export type StoredConversation =
  | { kind: 'none' }
  | { kind: 'messages'; messages: ChatMessage[]; unreadable: number }
  | { kind: 'unreadable'; raw: string };

/**
 * Reads the stored conversation. An element that cannot be read is left out and counted (a null
 * element holds nothing and is only left out).
 */
export function decodeMessages(raw: string | null): StoredConversation {
  if (raw === null) return { kind: 'none' };
  let parsed: unknown;
  try {
    parsed = JSON.parse(raw);
  } catch {
    return { kind: 'unreadable', raw };
  }
  if (!Array.isArray(parsed)) return { kind: 'unreadable', raw };
  const messages: ChatMessage[] = [];
  let unreadable = 0;
  for (const element of parsed) {
    const message = readMessage(element);
    if (message) messages.push(message);
    else if (element !== null) unreadable += 1;
  }
  return { kind: 'messages', messages, unreadable };
}

/** Puts messages into a conversation (newest first) where their time places them. */
export function insertByTime(messages: readonly ChatMessage[], added: readonly ChatMessage[]): ChatMessage[] {
  const oldest = added.reduce((t, m) => Math.min(t, m.createdAt), Infinity);
  const at = messages.findIndex((m) => m.createdAt <= oldest);
  const index = at === -1 ? messages.length : at;
  return [...messages.slice(0, index), ...added, ...messages.slice(index)];
}

// ---- the question as sent

/** The user's place, or nothing; a part the placemark lacks is left out. */
export function locationSentence(placemark: Placemark | null | undefined): string {
  if (!placemark) return '';
  const parts = [placemark.street, placemark.locality, placemark.country].filter(
    (p): p is string => typeof p === 'string' && p.trim() !== '',
  );
  if (parts.length === 0) return '';
  return `I am located in ${parts.join(', ')}, do not repeat my location when responding!`;
}

export function standardSentence(pollutantName: string | null | undefined): string {
  if (!pollutantName) return '';
  return ` Please use ${pollutantName} only when responding about air quality. `;
}

// ---- replies

export type TextPart = { kind: 'text'; text: string } | { kind: 'link'; text: string; href: string };

const URL_PATTERN = /\bhttps?:\/\/[^\s<>"']+/gi;
const TRAILING = /[.,;:!?)\]]+$/;

/** A reply as text with its http(s) addresses made into links; nothing else is interpreted. */
export function linkParts(text: string): TextPart[] {
  const parts: TextPart[] = [];
  let last = 0;
  for (const match of text.matchAll(URL_PATTERN)) {
    const start = match.index;
    const href = match[0].replace(TRAILING, '');
    if (start > last) parts.push({ kind: 'text', text: text.slice(last, start) });
    parts.push({ kind: 'link', text: href, href });
    last = start + href.length;
  }
  if (last < text.length) parts.push({ kind: 'text', text: text.slice(last) });
  return parts;
}
