/*
 * Checks the chat's screen-free rules first, then whole `ChatSession` runs against settings held
 * in memory. `session` seeds a store, loads `Settings` from it and opens a session whose `send`
 * the test supplies; `openSession` called again with the same settings and clock plays the part of
 * a page closed and opened anew. `pending` holds replies back until the test releases them, which
 * fixes the order of closing, reopening and answering. Conversations are newest first throughout,
 * so several tests reverse them to read in speaking order.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Settings } from '../../helpers/settings';
import type { SettingsStore } from '../../platform';
import {
  creditsOnOpen,
  decodeMessages,
  encodeMessages,
  insertByTime,
  KEPT_MESSAGES,
  linkParts,
  localDateText,
  locationSentence,
  randomString,
  standardSentence,
  type ChatMessage,
} from './chatMessages';
import { ChatSession, type ChatSessionDeps } from './chatSession';

/**
 * Exposes its map as `data` beside the store's methods, and answers null for a missing key.
 */
function memoryStore(initial: Record<string, string> = {}): SettingsStore & { data: Map<string, string> } {
  const data = new Map(Object.entries(initial));
  return {
    data,
    get: (k) => Promise.resolve(data.get(k) ?? null),
    // `void` drops the map that `set` returns, so the promise resolves to undefined.
    set: (k, v) => Promise.resolve(void data.set(k, v)),
    remove: (k) => Promise.resolve(void data.delete(k)),
    keys: () => Promise.resolve([...data.keys()]),
  };
}

/**
 * `imageUrl` stands between `id` and `lastName`, the order in which the stored form is expected to
 * list the keys.
 */
const ASSISTANT = { firstName: 'Pebbo', id: '1', imageUrl: 'https://x/img/pebbo.gif', lastName: '' };

/** A clock that moves on a millisecond at every reading, from noon of 22 December 2026. */
function ticking(): () => Date {
  // Month 11 is December. The time is built in the device's zone, so the local date is 2026-12-22
  // on any machine, which the seeded refill dates rely on.
  let t = new Date(2026, 11, 22, 12).getTime();
  // No two readings are equal, so messages stamped one after another have a definite order in
  // time.
  return () => new Date(t++);
}

function openSession(settings: Settings, send: ChatSessionDeps['send'], now: () => Date) {
  const s = new ChatSession({
    settings,
    send,
    assistant: ASSISTANT,
    // The tests expect the first intro back as '👋 Hi': the wave is added by the session, not given
    // here.
    intros: () => ['Hi', 'Ask me', 'I know'],
    now,
  });
  // Runs before the session is returned, so a reopened page can be used on the next line without
  // waiting.
  s.init();
  return s;
}

async function session(stored: Record<string, string>, send: ChatSessionDeps['send'], now = ticking()) {
  const store = memoryStore(stored);
  const settings = await Settings.load(store);
  const s = openSession(settings, send, now);
  // Gives promise callbacks already queued by opening a turn to run before the test looks.
  await Promise.resolve();
  // What the store holds, as the app reads it back (writes reach the platform store in order, later).
  const saved = (key: string) => {
    // Numbers are given an `i:` prefix, as in the seeded values, so a stored number 15 (`i:15`)
    // cannot pass for the text '15'.
    const v = settings.get(key);
    return v === null ? undefined : typeof v === 'number' ? `i:${v}` : String(v);
  };
  // Mimics the `store.data.get` shape of `memoryStore`, but reads from the settings, so the tests
  // need not wait for writes to reach the store.
  return { s, settings, store: { data: { get: saved } } };
}

describe('credits', () => {
  // UTC+2 (the sign of these zone names is reversed).
  const UTC_PLUS_2 = 'Etc/GMT-2';
  // Restores the real clock, which would otherwise stay frozen for the tests that follow.
  afterEach(() => {
    vi.useRealTimers();
  });

  it('count the day by the local date: 00:30 in UTC+2 is already the next day', () => {
    vi.useFakeTimers();
    // 22:30 UTC plus two hours is 00:30 on the 22nd, while the UTC date is still the 21st;
    // counting by UTC would find no new day.
    vi.setSystemTime(new Date('2026-12-21T22:30:00Z'));
    expect(localDateText(new Date(), UTC_PLUS_2)).toBe('2026-12-22');
    expect(creditsOnOpen(3, '2026-12-21', new Date(), UTC_PLUS_2)).toEqual({
      credits: 15,
      replenishedOn: '2026-12-22',
    });
    // At the same instant, a refill dated the 22nd matches today: the stored 3 stays and there is
    // no date to save.
    expect(creditsOnOpen(3, '2026-12-22', new Date(), UTC_PLUS_2)).toEqual({
      credits: 3,
      replenishedOn: null,
    });
  });

  // The rows with 0 and null differ on purpose: 0 is a spent allowance and stays 0, while null
  // means nothing was stored and gives 15.
  it.each([
    ['a first opening', null, null, { credits: 15, replenishedOn: '2026-12-22' }],
    ['a new day with 3 left', 3, '2026-12-21', { credits: 15, replenishedOn: '2026-12-22' }],
    ['the same day with 3 left', 3, '2026-12-22', { credits: 3, replenishedOn: null }],
    ['the same day with none left', 0, '2026-12-22', { credits: 0, replenishedOn: null }],
    ['the same day with nothing stored', null, '2026-12-22', { credits: 15, replenishedOn: null }],
  ])('on %s', (_name, stored, last, expected) => {
    // Without a `Z` the text is parsed as local time, so the date is the 22nd wherever the test
    // runs.
    expect(creditsOnOpen(stored, last, new Date('2026-12-22T10:00:00'))).toEqual(expected);
  });
});

describe('message ids', () => {
  it('are 16 values below 255 in base64url with padding, 255 drawn again', () => {
    let call = 0;
    const source = (bytes: Uint8Array) => {
      // The first pool holds nothing but 255 and yields no value, which forces a second draw; that
      // one gives sixteen times 251.
      bytes.fill(call++ === 0 ? 255 : 251);
    };
    // Three bytes of 251 (binary 11111011) split into the six-bit values 62, 63, 47 and 59,
    // written `-_v7`. Fifteen bytes make five such groups, and the sixteenth gives `-w==`. Both
    // replaced characters, `-` and `_`, are thereby covered.
    expect(randomString(source)).toBe('-_v7-_v7-_v7-_v7-_v7-w==');
    const id = randomString();
    expect(id).toMatch(/^[A-Za-z0-9_-]{22}==$/);
  });
});

describe('the stored conversation', () => {
  const question: ChatMessage = {
    author: { firstName: 'You', id: 'u', lastName: '' },
    createdAt: 5,
    id: 'q',
    type: 'text',
    text: 'Run?',
  };
  const answer: ChatMessage = { author: ASSISTANT, createdAt: 6, id: 'a', type: 'text', text: 'Yes' };

  it('is a JSON array without spaces, newest first, its keys in order', () => {
    // Compared as text, since comparing parsed objects would not notice a changed key order. The
    // user's record has no `imageUrl` key at all.
    expect(encodeMessages([answer, question])).toBe(
      '[{"author":{"firstName":"Pebbo","id":"1","imageUrl":"https://x/img/pebbo.gif","lastName":""},"createdAt":6,"id":"a","type":"text","text":"Yes"},' +
        '{"author":{"firstName":"You","id":"u","lastName":""},"createdAt":5,"id":"q","type":"text","text":"Run?"}]',
    );
  });

  it('keeps the newest messages only', () => {
    // 205 messages with ids 0 to 204, of which 0 to 199 must remain.
    const many = Array.from({ length: KEPT_MESSAGES + 5 }, (_, i) => ({ ...question, id: String(i) }));
    const kept = decodeMessages(encodeMessages(many));
    // The `&&` narrows the union for the compiler; a result of another kind becomes false and
    // fails the comparison.
    expect(kept.kind === 'messages' && kept.messages.map((m) => m.id)).toEqual(
      many.slice(0, 200).map((m) => m.id),
    );
  });

  it.each([
    ['nothing', null, { kind: 'none' }],
    ['no JSON', '[{"author"', { kind: 'unreadable', raw: '[{"author"' }],
    ['no list', '{"a":1}', { kind: 'unreadable', raw: '{"a":1}' }],
    ['an empty list', '[]', { kind: 'messages', messages: [], unreadable: 0 }],
  ])('reads %s as %j', (_name, raw, result) => {
    expect(decodeMessages(raw)).toEqual(result);
  });

  it.each([
    ['a message of another kind', '{"type":"image"}', 1],
    ['a number', '5', 1],
    ['a null element, which holds nothing', 'null', 0],
  ])('leaves out %s and counts what it could not read', (_name, element, unreadable) => {
    // `slice(1, -1)` strips the brackets from the encoded list, leaving a bare object that can be
    // set beside the bad element.
    const raw = `[${element},${encodeMessages([answer]).slice(1, -1)}]`;
    expect(decodeMessages(raw)).toEqual({ kind: 'messages', messages: [answer], unreadable });
  });

  it('puts messages where their time places them, newest first', () => {
    const at = (id: string, createdAt: number) => ({ ...answer, id, createdAt });
    const ids = (list: ChatMessage[]) => list.map((m) => m.id);
    const conversation = [at('p', 30), at('q2', 30), at('intro', 10)];
    // The oldest added time is 20, and the first message not newer than that is `intro`, at index
    // 2. Both go in there as one block, so `a1` stays next to its question although 40 is later
    // than 30.
    expect(ids(insertByTime(conversation, [at('a1', 40), at('q1', 20)]))).toEqual([
      'p',
      'q2',
      'a1',
      'q1',
      'intro',
    ]);
    // With nothing to compare against, the added messages go at the end.
    expect(ids(insertByTime([], [at('a1', 40)]))).toEqual(['a1']);
    expect(ids(insertByTime([at('old', 1)], [at('new', 2)]))).toEqual(['new', 'old']);
  });
});

describe('the sentences in front of a question', () => {
  it.each([
    [
      'a full placemark',
      { street: 'Main St', locality: 'Skopje', country: 'North Macedonia' },
      'I am located in Main St, Skopje, North Macedonia, do not repeat my location when responding!',
    ],
    [
      'a missing street left out',
      { locality: 'Skopje', country: 'North Macedonia' },
      'I am located in Skopje, North Macedonia, do not repeat my location when responding!',
    ],
    ['no parts', {}, ''],
    ['no placemark', null, ''],
  ])('name the place from %s', (_name, placemark, sentence) => {
    expect(locationSentence(placemark)).toBe(sentence);
  });

  it('name the standard', () => {
    // The spaces at both ends matter, because the question is appended directly to the sentence.
    expect(standardSentence('US AQI')).toBe(' Please use US AQI only when responding about air quality. ');
  });
});

describe('reply links', () => {
  it('make only http(s) addresses live, without the closing punctuation', () => {
    // The pattern first takes the full stop as part of the address; it is then cut off and opens
    // the next text part, so no character of the reply is lost.
    expect(linkParts('See https://example.org/a. Or javascript:alert(1) <b>x</b>')).toEqual([
      { kind: 'text', text: 'See ' },
      { kind: 'link', text: 'https://example.org/a', href: 'https://example.org/a' },
      { kind: 'text', text: '. Or javascript:alert(1) <b>x</b>' },
    ]);
  });
});

describe('a chat session', () => {
  // For tests that open a session without asking anything.
  const unused = () => Promise.reject(new Error('unused'));
  const texts = (s: ChatSession) => s.messages.map((m) => m.text);
  /** A send whose answers the test gives, one per question, in order. */
  function pending() {
    // Promise executors run at once, so the list grows in the order of the `send` calls. Answering
    // an index not yet asked does nothing, so the session must have called `send` by then.
    const answers: ((reply: string | null) => void)[] = [];
    const send = () => new Promise<string | null>((resolve) => answers.push(resolve));
    return { send, answer: (i: number, reply: string | null) => answers[i]?.(reply) };
  }

  it('opens with 15 credits and the three intros, saved at once, the first intro oldest', async () => {
    const { s, store } = await session({}, unused);
    expect(s.messagesLeft).toBe(15);
    expect(texts(s)).toEqual(['I know', 'Ask me', '👋 Hi']);
    expect(store.data.get('messagesLeftSaved')).toBe('i:15');
    expect(store.data.get('lastReplenishDate')).toBe('2026-12-22');
    expect(JSON.parse(store.data.get('chatSavedMessages') ?? '[]')).toHaveLength(3);
  });

  // One encoded message without the list's brackets, for building damaged lists by hand.
  const saved = encodeMessages([
    { author: ASSISTANT, createdAt: 6, id: 'a', type: 'text', text: 'Yes' },
  ]).slice(1, -1);
  // The last column is the text expected under the aside key. It is the whole stored text, even if
  // part of it was readable; a null element alone causes no such copy.
  it.each([
    ['no JSON', 'not json', ['I know', 'Ask me', '👋 Hi'], 'not json'],
    ['only entries it cannot read', '[1,2,3]', ['I know', 'Ask me', '👋 Hi'], '[1,2,3]'],
    [
      'a message beside one it cannot read',
      `[${saved},{"type":"image"}]`,
      ['Yes'],
      `[${saved},{"type":"image"}]`,
    ],
    ['a message beside a null element', `[null,${saved}]`, ['Yes'], undefined],
  ])(
    'on a stored conversation of %s shows what it can read and keeps the rest aside',
    async (_n, raw, shown, aside) => {
      const { s, store } = await session({ chatSavedMessages: raw }, unused);
      expect(texts(s)).toEqual(shown);
      expect(store.data.get('chatSavedMessagesUnreadable')).toBe(aside);
    },
  );

  it('sends the sentences and the text, spends a credit and shows the answer for the question', async () => {
    const sent: string[] = [];
    // The seeded date equals the clock's, so no refill happens and the session starts with a
    // single credit.
    const { s, store } = await session({ messagesLeftSaved: 'i:1', lastReplenishDate: '2026-12-22' }, (m) => {
      sent.push(m);
      // These checks run at the moment of sending: the credit is already saved as spent, and the
      // placeholder is the newest message.
      expect(store.data.get('messagesLeftSaved')).toBe('i:0');
      expect(s.isWaitingForReply).toBe(true);
      expect(s.messages[0]?.text).toBe('...');
      return Promise.resolve('Yes, go.');
    });
    expect(await s.send('Can I run?', ' Please use US AQI only when responding about air quality. ')).toBe(
      'answered',
    );
    // The sentence goes only to the service; the conversation shows just what the user typed.
    expect(sent).toEqual([' Please use US AQI only when responding about air quality. Can I run?']);
    expect(s.messages.slice(0, 2).map((m) => [m.author.firstName, m.text])).toEqual([
      ['Pebbo', 'Yes, go.'],
      ['You', 'Can I run?'],
    ]);
    expect(s.messagesLeft).toBe(0);
    // Three intros, the question and the answer.
    expect(JSON.parse(store.data.get('chatSavedMessages') ?? '[]')).toHaveLength(5);
    // The only credit is gone, so the second question is turned down.
    expect(await s.send('Again?', '')).toBe('refused');
  });

  it.each([
    ['no reply in the answer', () => Promise.resolve(null)],
    ['a transport error', () => Promise.reject(new Error('offline'))],
  ])('on %s removes the placeholder and the question and gives the credit back', async (_name, send) => {
    const { s, store } = await session({}, send);
    expect(await s.send('Can I run?', '')).toBe('failed');
    expect(texts(s)).toEqual(['I know', 'Ask me', '👋 Hi']);
    expect(s.messagesLeft).toBe(15);
    // The count went from 15 to 14 on sending and must be stored as 15 again.
    expect(store.data.get('messagesLeftSaved')).toBe('i:15');
    expect(s.isWaitingForReply).toBe(false);
    expect(s.failed).toBe(true);
  });

  it('saves an answer that arrives after the page closed, with its question', async () => {
    const chat = pending();
    const { s, store } = await session({}, chat.send);
    // Deliberately not awaited, so that the page closes while the answer is outstanding.
    const sending = s.send('Masks?', '');
    s.dispose();
    chat.answer(0, 'FFP2 works.');
    await sending;
    const stored = decodeMessages(store.data.get('chatSavedMessages') ?? null);
    expect(stored.kind === 'messages' && stored.messages.slice(0, 2).map((m) => m.text)).toEqual([
      'FFP2 works.',
      'Masks?',
    ]);
  });

  it('gives the page opened again a late answer, kept through its own next question', async () => {
    const chat = pending();
    const now = ticking();
    const { s: first, settings, store } = await session({}, chat.send, now);
    const late = first.send('Masks?', '');
    first.dispose();
    // Shares the settings and the clock with the closed session, and is already open when the late
    // answer comes.
    const again = openSession(settings, chat.send, now);
    chat.answer(0, 'FFP2 works.');
    await late;
    expect(texts(again).slice(0, 2)).toEqual(['FFP2 works.', 'Masks?']);
    const next = again.send('Run?', '');
    chat.answer(1, 'Yes.');
    await next;
    const oldestFirst = ['👋 Hi', 'Ask me', 'I know', 'Masks?', 'FFP2 works.', 'Run?', 'Yes.'];
    // `texts` builds a new array, so reversing it leaves the session's own list alone.
    expect(texts(again).reverse()).toEqual(oldestFirst);
    const stored = decodeMessages(store.data.get('chatSavedMessages') ?? null);
    // The reopened page's own save must contain the late pair too, not only the messages it had
    // when it opened.
    expect(stored.kind === 'messages' && stored.messages.map((m) => m.text).reverse()).toEqual(oldestFirst);
  });

  it('places a late answer that comes while the page opened again waits for its own', async () => {
    const chat = pending();
    const now = ticking();
    const { s: first, settings } = await session({}, chat.send, now);
    const late = first.send('Masks?', '');
    first.dispose();
    const again = openSession(settings, chat.send, now);
    const next = again.send('Run?', '');
    chat.answer(0, 'FFP2 works.');
    chat.answer(1, 'Yes.');
    await Promise.all([late, next]);
    // 'FFP2 works.' arrives after 'Run?' was asked, yet the pair is placed by the time of its
    // question and so comes before it. The slice leaves the intros out.
    expect(texts(again).slice(0, 4).reverse()).toEqual(['Masks?', 'FFP2 works.', 'Run?', 'Yes.']);
  });

  it.each([
    ['the page opened again', true, 'i:14'],
    ['the store, with no page open', false, 'i:15'],
  ])('gives the credit of a late failed question back to %s', async (_name, reopen, credits) => {
    const chat = pending();
    const now = ticking();
    const { s: first, settings, store } = await session({}, chat.send, now);
    const late = first.send('Masks?', '');
    first.dispose();
    const again = reopen ? openSession(settings, chat.send, now) : null;
    chat.answer(0, null);
    await late;
    expect(again?.messagesLeft ?? 15).toBe(15);
    // Asking once more shows that the refund reached the open session's own count: 14 back to 15,
    // then 14 after this question. Without the refund, 13 would be stored.
    if (again) {
      const next = again.send('Run?', '');
      chat.answer(1, 'Yes.');
      await next;
    }
    expect(store.data.get('messagesLeftSaved')).toBe(credits);
  });
});
