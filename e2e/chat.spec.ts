/*
 * Drives the chat page in a browser and compares what the bubbles show with the credits and
 * messages kept in the browser's store, and in the first test also with the request the service
 * logged. Each test resets the service's scenario, starts the app and reaches the chat from the
 * home. The tests of late answers queue a delayed fault before asking, then use askAndLeave to be
 * away while the question is under way and ask to follow it with an ordinary one.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { addFault, expectAccessible, resetScenario, serviceRequests, shownPage } from './helpers';
import { lookAt, openRoute, settledSettings, startApp, storedSetting } from './contentPages';

// The chat with Pebbo against the dev service's chat script: the form body as sent, the answer,
// the credits, and a failed answer that gives its credit back.

const SKOPJE = { latitude: 41.9961, longitude: 21.4317 };
/**
 * The spaces at both ends count: the expected message joins this text straight to the sentence
 * before it and to the question after it.
 */
const STANDARD = ' Please use US AQI only when responding about air quality. ';

test.describe('chat', () => {
  test.use({ geolocation: SKOPJE, permissions: ['geolocation'] });

  test('sends the exact form body, shows the answer, spends a credit; a 500 gives it back', async ({
    page,
    request,
  }) => {
    await resetScenario(request, { chatReply: 'Yes, the air is fine. See https://example.org/run.' });
    await startApp(page);
    const chat = await openRoute(page, '/chat');
    const bubbles = chat.locator('.chat-bubble');
    // Three opening bubbles stand before any question, so the first question is at index 3 and its
    // answer at index 4.
    await expect(bubbles).toHaveCount(3);
    await expect(bubbles.first()).toHaveText(/^👋 Hi, I am Pebbo!/);
    expect(await storedSetting(page, 'messagesLeftSaved')).toBe('i:15');

    const input = chat.getByRole('textbox', { name: 'Message' });
    await input.fill('Can I run?');
    await chat.getByRole('button', { name: 'Send' }).click();
    // This wait has to come before the credit is read: storedSetting reads the store once and does
    // not retry.
    await expect(bubbles.last()).toHaveText('Yes, the air is fine. See https://example.org/run.');
    await expect(chat.getByRole('link', { name: 'https://example.org/run' })).toBeVisible();
    await expect(bubbles.nth(3)).toHaveText('Can I run?');
    expect(await storedSetting(page, 'messagesLeftSaved')).toBe('i:14');

    const [sent] = (await serviceRequests(request)).filter((r) => r.route === 'chat');
    expect(sent?.contentType).toBe('application/x-www-form-urlencoded; charset=UTF-8');
    const form = new URLSearchParams(sent?.body ?? '');
    // Comparing the whole list of keys makes an extra or repeated field fail too.
    expect([...form.keys()]).toEqual(['message']);
    // The service's placemark of Skopje has no street: it is left out, never sent as "null".
    expect(form.get('message')).toBe(
      `I am located in Skopje, North Macedonia, do not repeat my location when responding!${STANDARD}Can I run?`,
    );
    await lookAt(page, 'chat-page', 'chat-light', true);

    // The fault is added after the first answer, so it is the second question that meets it.
    await addFault(request, { route: 'chat', status: 500, times: 1 });
    await input.fill('And tomorrow?');
    await input.press('Enter');
    await expect(chat.getByRole('alert')).toHaveText(
      'Pebbo could not answer. Your message is still here: try again.',
    );
    await expect(input).toHaveValue('And tomorrow?');
    await expect(input).toBeEnabled();
    // Three opening bubbles, one question and one answer: the failed question leaves no bubble
    // behind.
    await expect(bubbles).toHaveCount(5);
    expect(await storedSetting(page, 'messagesLeftSaved')).toBe('i:14');
  });

  // The page is left while a question is under way and opened again before its answer comes.
  async function askAndLeave(page: Page, question: string) {
    const chat = await openRoute(page, '/chat');
    await expect(chat.locator('.chat-bubble')).toHaveCount(3);
    await chat.getByRole('textbox', { name: 'Message' }).fill(question);
    await chat.getByRole('button', { name: 'Send' }).click();
    // The dots show that the question is under way before the page is left. The caller must have
    // delayed the answer, or the dots could be replaced before they are seen.
    await expect(chat.locator('.chat-bubble').last()).toHaveText('...');
    await chat.getByRole('button', { name: 'Back' }).click();
    await expect(shownPage(page, 'home-page')).toBeVisible();
    return openRoute(page, '/chat');
  }

  // Takes the field being enabled as the end of the exchange. It does not look at the answer, so
  // callers check the bubbles themselves.
  async function ask(chat: Locator, question: string) {
    await chat.getByRole('textbox', { name: 'Message' }).fill(question);
    await chat.getByRole('button', { name: 'Send' }).click();
    await expect(chat.getByRole('textbox', { name: 'Message' })).toBeEnabled();
  }

  test('a late answer reaches the page opened again and stays after its next question', async ({
    page,
    request,
  }) => {
    await resetScenario(request);
    await startApp(page);
    await addFault(request, { route: 'chat', delayMs: 3000, times: 1 });
    const chat = await askAndLeave(page, 'Masks?');
    const bubbles = chat.locator('.chat-bubble');
    // The answer is held back for 3 seconds, so this wait gets a longer limit.
    await expect(bubbles).toHaveCount(5, { timeout: 10_000 });
    await expect(bubbles.nth(3)).toHaveText('Masks?');
    await expect(bubbles.nth(4)).toHaveText(/FFP2/);
    await ask(chat, 'Can I run?');
    await expect(bubbles).toHaveCount(7);
    await expect(bubbles.nth(5)).toHaveText('Can I run?');
    // Two answered questions: 15 - 2 = 13.
    expect(await storedSetting(page, 'messagesLeftSaved')).toBe('i:13');
    const stored = JSON.parse((await storedSetting(page, 'chatSavedMessages')) ?? '[]') as { text: string }[];
    // The store keeps the newest message first, so the first four, reversed, are the two exchanges
    // in the order they took place.
    expect(
      stored
        .map((m) => m.text)
        .slice(0, 4)
        .reverse(),
    ).toEqual([
      'Masks?',
      expect.stringMatching(/FFP2/),
      'Can I run?',
      expect.stringMatching(/Exercise outdoors/),
    ]);
    await expectAccessible(page, '#chat-page:not(.ion-page-hidden)');
  });

  test('a late failed question gives its credit back to the page opened again', async ({ page, request }) => {
    await resetScenario(request);
    await startApp(page);
    await addFault(request, { route: 'chat', delayMs: 3000, status: 500, times: 1 });
    const chat = await askAndLeave(page, 'Masks?');
    // The spent credit is back once the failure has come.
    await expect.poll(() => storedSetting(page, 'messagesLeftSaved'), { timeout: 10_000 }).toBe('i:15');
    await ask(chat, 'Can I run?');
    await expect(chat.locator('.chat-bubble')).toHaveCount(5);
    // The failed question went from 15 to 14 and back to 15; only the answered one counts, which
    // leaves 14.
    expect(await storedSetting(page, 'messagesLeftSaved')).toBe('i:14');
  });

  test('with no credits left shows the come-back panel; looks right in the dark theme', async ({
    page,
    request,
  }) => {
    await resetScenario(request);
    const today = new Date();
    // The local calendar day, not the UTC one, which can differ around midnight. Months count from
    // 0, hence the + 1, and padding turns 5 March into 03-05.
    const date = `${today.getFullYear()}-${String(today.getMonth() + 1).padStart(2, '0')}-${String(today.getDate()).padStart(2, '0')}`;
    await startApp(page, { ...settledSettings(1), messagesLeftSaved: 'i:0', lastReplenishDate: date });
    const chat = await openRoute(page, '/chat');
    await expect(chat.getByText('You have used all 15 messages for today.', { exact: false })).toBeVisible();
    // The message field is gone altogether, not just disabled.
    await expect(chat.getByRole('textbox')).toHaveCount(0);
    await lookAt(page, 'chat-page', 'chat-dark', true);
  });
});
