import AxeBuilder from '@axe-core/playwright';
import { expect, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

// Shared steps of the browser tests: the dev service's control surface, the in-memory cloud logs
// of the app, console errors and screenshots.

// Set by scripts/e2e.mjs, which starts the dev service on a port of its own.
export const DEV_SERVICE_URL = `http://127.0.0.1:${process.env.E2E_DEV_SERVICE_PORT ?? ''}`;
export const SCREENSHOT_DIR = join(import.meta.dirname, '..', 'artifacts', 'screenshots');

declare global {
  interface Window {
    /** What the app asked the browser to open, when a test records it. */
    __opened?: string[];
  }
}

type Json = null | boolean | number | string | Json[] | { [key: string]: Json };

import type { LoggedRequest } from '../devservice/control';
export type { LoggedRequest };

export interface CloudEntry {
  kind: string;
  name: string;
  params?: Record<string, string | number | boolean>;
}

export interface CloudLogs {
  analytics: CloudEntry[];
  crashes: { message: string; stack: string; fatal: boolean }[];
}

async function control(
  request: APIRequestContext,
  method: 'GET' | 'POST' | 'DELETE',
  path: string,
  body?: Json,
) {
  const response = await request.fetch(`${DEV_SERVICE_URL}/__control/${path}`, {
    method,
    data: body === undefined ? undefined : JSON.stringify(body),
    headers: { 'Content-Type': 'application/json' },
  });
  if (!response.ok())
    throw new Error(`dev service ${method} ${path}: ${response.status()} ${await response.text()}`);
  return (await response.json()) as unknown;
}

/** Resets the dev service to a new world; keys left out take their defaults. */
export async function resetScenario(
  request: APIRequestContext,
  scenario: Record<string, Json> = {},
): Promise<void> {
  await control(request, 'POST', 'scenario', scenario);
}

/** A fault for one route name (`route`) or path prefix (`path`): a status, broken JSON, a delay or a hang. */
export async function addFault(request: APIRequestContext, fault: Record<string, Json>): Promise<void> {
  await control(request, 'POST', 'fault', fault);
}

/** Lifts every fault. */
export async function clearFaults(request: APIRequestContext): Promise<void> {
  await control(request, 'DELETE', 'fault');
}

function isLoggedRequest(value: unknown): value is LoggedRequest {
  return typeof value === 'object' && value !== null && 'path' in value && 'route' in value;
}

/** The requests the dev service saw since the last scenario reset, oldest first. */
export async function serviceRequests(request: APIRequestContext): Promise<LoggedRequest[]> {
  const body = await control(request, 'GET', 'requests');
  const list = typeof body === 'object' && body !== null && 'requests' in body ? body.requests : [];
  return Array.isArray(list) ? list.filter(isLoggedRequest) : [];
}

/** The positions of the point requests, as "lat,lng", oldest first. */
export function pointPositions(requests: LoggedRequest[]): string[] {
  return requests
    .filter((r) => r.route === 'point')
    .map((r) => {
      const query = new URLSearchParams(r.query);
      return `${query.get('lat')},${query.get('lng')}`;
    });
}

/** The app's analytics events and crash reports, kept in memory on the web build. */
export async function cloudLogs(page: Page): Promise<CloudLogs> {
  return page.evaluate(() => {
    const logs = window.__zelvanaCloud;
    return { analytics: [...(logs?.analytics ?? [])], crashes: [...(logs?.crashes ?? [])] };
  });
}

/**
 * Collects uncaught errors and console errors from now on. The browser's own request for a
 * favicon is not the app's.
 */
export function collectConsoleErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(`uncaught: ${error.message}`));
  page.on('console', (message) => {
    if (message.type() !== 'error') return;
    if (message.location().url.endsWith('/favicon.ico')) return;
    errors.push(`console: ${message.text()}`);
  });
  return errors;
}

/** Settings as the app stores them in the browser, before the app starts. */
export async function presetSettings(page: Page, values: Record<string, string>): Promise<void> {
  await page.addInitScript((entries) => {
    for (const [key, value] of Object.entries(entries))
      localStorage.setItem(`CapacitorStorage.${key}`, value);
  }, values);
}

/** Records what the app asks the browser to open (links, mail) instead of opening it. */
export async function recordOpenedLinks(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const opened: string[] = [];
    window.__opened = opened;
    window.open = (url?: string | URL) => {
      opened.push(String(url));
      return null;
    };
  });
}

export async function openedLinks(page: Page): Promise<string[]> {
  return page.evaluate(() => [...(window.__opened ?? [])]);
}

/** The home page, the one Ionic shows (hidden pages stay in the document). */
export function homePage(page: Page): Locator {
  return page.locator('#home-page:not(.ion-page-hidden)');
}

export function loadingScreen(page: Page): Locator {
  return homePage(page).locator('#loading-screen');
}

/** The home's air-quality card (named by its place, which the test's world chooses). */
export function airQualityCard(page: Page): Locator {
  return homePage(page).locator('#home-content').getByRole('region').first();
}

/** Saves a screenshot for people to look at (not compared by any test). */
export async function saveScreenshot(page: Page, name: string): Promise<void> {
  mkdirSync(SCREENSHOT_DIR, { recursive: true });
  await page.screenshot({ path: join(SCREENSHOT_DIR, `${name}.png`) });
}

/** Waits until no finite animation (a transition, a colour change) is running, for a settled screenshot. */
export async function settle(page: Page): Promise<void> {
  await expect
    .poll(() =>
      page.evaluate(
        () =>
          document
            .getAnimations()
            .filter((a) => a.playState === 'running' && a.effect?.getTiming().iterations !== Infinity).length,
      ),
    )
    .toBe(0);
}

// The published scale, as the service's users read it: the level of a value against the four
// limits of its pollutant, the colour of each level and the word the home card shows for it.

export interface Limits {
  limit1: number;
  limit2: number;
  limit3: number;
  maxLimit: number;
}

export function levelOfValue(value: number, limits: Limits): number {
  const v = Math.round(value);
  if (v > limits.maxLimit) return 5;
  if (v > limits.limit3) return 4;
  if (v > limits.limit2) return 3;
  if (v > limits.limit1) return 2;
  return 1;
}

/** "r, g, b" of each level's colour, 0 (no value) to 5. */
export const LEVEL_RGB: readonly string[] = [
  '158, 158, 158',
  '75, 160, 98',
  '219, 164, 42',
  '248, 119, 40',
  '198, 0, 69',
  '125, 33, 129',
];

/** Message id of the word under the card's value, by level. */
export const CARD_LEVEL_WORD_IDS = [
  'noDataShort',
  'clean',
  'moderate',
  'moderate',
  'high',
  'extreme',
] as const;

/** Checks the page (or the part under `selector`) with axe: every control has an accessible name. */
export async function expectAccessible(page: Page, selector?: string): Promise<void> {
  let builder = new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa']);
  if (selector) builder = builder.include(selector);
  const { violations } = await builder.analyze();
  const found = violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
  expect(found).toEqual([]);
}

import type { HarnessControl, HarnessSetup } from '../src/platform/harness';
export type { HarnessSetup };

/**
 * Makes the app pose as a phone (Android or iOS) from its start: its device side (pushes, links,
 * the widget channel, the permission prompts) is in memory and driven by `harness`.
 */
export async function poseAsPhone(page: Page, setup: HarnessSetup): Promise<void> {
  await page.addInitScript((s) => {
    window.__zelvanaHarnessSetup = s;
  }, setup);
}

/** A push message that arrives while the app is in the background: the phone's handler stores it. */
export async function deliverBackgroundPush(page: Page, data: Record<string, unknown>): Promise<void> {
  await page.evaluate(async (d) => {
    if (!window.__zelvanaHarness) throw new Error('the app is not posing as a phone');
    await window.__zelvanaHarness.deliverBackgroundPush(d);
  }, data);
}

/** A link that opens the running app. */
export async function openLiveLink(page: Page, url: string): Promise<void> {
  await page.evaluate((u) => {
    if (!window.__zelvanaHarness) throw new Error('the app is not posing as a phone');
    window.__zelvanaHarness.openLink(u);
  }, url);
}

/** The app comes back to the foreground. */
export async function resumeApp(page: Page): Promise<void> {
  await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
}

/** What the phone's device side has seen: topics, prompts, channel calls. */
export async function deviceState(
  page: Page,
): Promise<Omit<HarnessControl['devices'], 'urlListeners' | 'backgroundHandler' | 'heldTokenDeletes'>> {
  return page.evaluate(() => {
    const devices = window.__zelvanaHarness?.devices;
    if (!devices) throw new Error('the app is not posing as a phone');
    const { urlListeners: _l, backgroundHandler: _h, heldTokenDeletes: _d, ...rest } = devices;
    return rest;
  });
}

/** The code point an icon font draws for this element, as "U+F276". */
export function glyphOf(icon: Locator): Promise<string> {
  return icon.evaluate((e) => {
    const content = getComputedStyle(e, '::before').content.replace(/^"|"$/g, '');
    return `U+${(content.codePointAt(0) ?? 0).toString(16).toUpperCase().padStart(4, '0')}`;
  });
}

/** The page Ionic shows under this id. */
export function shownPage(page: Page, id: string): Locator {
  return page.locator(`#${id}:not(.ion-page-hidden)`);
}

/** The device's position in tests that start in Skopje. */
export const SKOPJE_POSITION = { latitude: 41.9961, longitude: 21.4317 };

/** Stored settings of a user past the first-run pages and the tour offer, in English. */
export const SETTLED_FIRST_RUN: Record<string, string> = {
  lang: 'en',
  tutorialShown: 'b:true',
  lastTutorialVersionShown: 'i:1',
};

/** The stored form of a searched place, as the favourites list keeps it. */
export function storedPlace(city: string, lat: number, lon: number): string {
  return JSON.stringify({
    display_name: `${city}, North Macedonia`,
    lat,
    lon,
    isGroundStation: false,
    groundStationID: null,
    boundingbox: null,
    groundStationEndpointProviderID: null,
    address: {
      country_code: 'mk',
      road: null,
      house_number: null,
      neighbourhood: null,
      village: null,
      place: null,
      town: null,
      locality: null,
      municipality: null,
      state: null,
      suburb: null,
      county: null,
      city,
      hamlet: null,
      country: 'North Macedonia',
    },
  });
}
