import { join } from 'node:path';
import { en } from '../../devservice/translations/en';
import type { EngineDriver, Point } from './driver';

// A short set of journeys for the engines Playwright does not drive: each starts the built app in
// a fresh profile against the dev service and does what a user does, by taps and keys. Any error
// the page reports (the app's crash log keeps its uncaught errors and unhandled rejections) fails
// the journey.

/** The most the chrome and the bottom bar may come after the first value. */
export const CHROME_AFTER_VALUE_MS = 500;
const WAIT_MS = 15_000;

/** A first run already settled: a language, the tour offered. */
const SETTLED: Record<string, string> = {
  lang: 'en',
  tutorialShown: 'b:true',
  lastTutorialVersionShown: 'i:1',
};

/**
 * Times, from the document's start, at which the value, the toolkit's `ion-app` and the bottom bar
 * first appear. `late` tells that the value was there before the watch began.
 */
export const FIRST_VALUE_PROBE = `
  const times = { late: false };
  const value = () => /\\d/.test(document.querySelector('[data-testid=aq-value]')?.textContent ?? '');
  if (value()) times.late = true;
  const look = () => {
    const now = performance.now();
    if (times.value === undefined && value()) times.value = now;
    if (times.ionApp === undefined && document.querySelector('ion-app')) times.ionApp = now;
    if (times.bar === undefined && document.querySelector('.bottom-nav')) times.bar = now;
  };
  new MutationObserver(look).observe(document, { subtree: true, childList: true, characterData: true });
  window.__firstValueTimes = times;
`;

interface FirstValueTimes {
  late: boolean;
  value?: number;
  ionApp?: number;
  bar?: number;
}

/** What a page script needs to find what a user sees: by selector, and by label or text. */
const FIND = `
  const shown = (element) =>
    element.getClientRects().length > 0 && !element.closest('.ion-page-hidden, [aria-hidden=true]');
  // The toolkit moves a host's aria-label into its shadow root; its title stays.
  const label = (element) =>
    (element.getAttribute('aria-label') ?? element.getAttribute('title') ?? element.textContent ?? '').trim();
  const find = (selector, name) =>
    [...document.querySelectorAll(selector)].find(
      (element) => shown(element) && (name === null || label(element) === name || label(element).startsWith(name)),
    ) ?? null;
`;

export interface JourneyContext {
  driver: EngineDriver;
  appUrl: string;
  serviceUrl: string;
  /** Where the journeys put their screenshots, named by engine. */
  shotsDir: string;
}

class Journey {
  readonly errors: string[] = [];

  constructor(private readonly context: JourneyContext) {}

  get driver(): EngineDriver {
    return this.context.driver;
  }

  /** The app's crash log and the engine's own reports, read before the document goes. */
  async collectErrors(): Promise<void> {
    const crashes = await this.driver.run<string[]>(
      `return (window.__zelvanaCloud?.crashes ?? []).map((c) => (c.fatal ? 'unhandled: ' : 'error: ') + c.message);`,
    );
    this.errors.push(...crashes, ...this.driver.takeEngineErrors());
  }

  /**
   * Starts the app with `settings` stored. A static file of the app's origin comes first: it is
   * where the settings are written, and where the browser's Back from the home must lead.
   */
  async start(settings: Record<string, string> = SETTLED): Promise<void> {
    await fetch(`${this.context.serviceUrl}/__control/scenario`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: '{}',
    });
    await this.driver.open(this.staticUrl);
    await this.driver.run(
      `localStorage.clear(); for (const [k, v] of Object.entries(${JSON.stringify(settings)})) localStorage.setItem('CapacitorStorage.' + k, v);`,
    );
    await this.driver.open(`${this.context.appUrl}/`);
    await this.waitForChrome();
  }

  /** The value, and the toolkit's chrome that takes over the home after it: then the home is all there. */
  async waitForChrome(): Promise<void> {
    await this.waitForValue();
    await this.until('the chrome', `find('#home-page ion-content .bottom-nav', null) !== null`);
  }

  get staticUrl(): string {
    return `${this.context.appUrl}/favicon.svg`;
  }

  async reload(): Promise<void> {
    await this.collectErrors();
    await this.driver.reload();
    await this.waitForChrome();
  }

  waitForValue(): Promise<Point> {
    return this.waitFor('#home-page [data-testid=aq-value]', null, 'the first value', (e) => /\d/.test(e));
  }

  /** Waits until `check` (a page expression) holds; returns its value. */
  async until<T>(what: string, check: string, timeoutMs = WAIT_MS): Promise<T> {
    const deadline = Date.now() + timeoutMs;
    for (;;) {
      // A document on its way out (Back, a reload) answers with an error: ask the next one.
      const result = await this.driver.run<T | null>(`${FIND} return ${check};`).catch(() => null);
      if (result !== null && result !== false) return result;
      if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  }

  /** Waits for a shown element (by selector, and label or text when `name` is given); returns its centre. */
  waitFor(
    selector: string,
    name: string | null,
    what: string,
    text?: (text: string) => boolean,
  ): Promise<Point> {
    const args = `${JSON.stringify(selector)}, ${JSON.stringify(name)}`;
    return this.until<Point>(
      what,
      `(() => {
        const element = find(${args});
        if (!element) return null;
        ${text ? `if (!(${text.toString()})(element.textContent ?? '')) return null;` : ''}
        element.scrollIntoView({ block: 'center', inline: 'center' });
        const box = element.getBoundingClientRect();
        return { x: box.left + box.width / 2, y: box.top + box.height / 2 };
      })()`,
    );
  }

  /** Taps an element once it has come to rest (a drawer or a page may still be sliding in). */
  async tap(selector: string, name: string | null, what: string): Promise<void> {
    let at = await this.waitFor(selector, name, what);
    for (let tries = 0; tries < 30; tries++) {
      await new Promise((resolve) => setTimeout(resolve, 100));
      const now = await this.waitFor(selector, name, what);
      if (now.x === at.x && now.y === at.y) break;
      at = now;
    }
    await this.driver.tapAt(at);
  }

  async screenshot(name: string): Promise<void> {
    // The page at rest: the fades and the graph's animation are over.
    await new Promise((resolve) => setTimeout(resolve, 800));
    await this.driver.screenshot(join(this.context.shotsDir, `${this.driver.engine}-${name}.png`));
  }
}

function expectThat(condition: boolean, message: string): void {
  if (!condition) throw new Error(message);
}

async function firstValueAndChrome(journey: Journey): Promise<void> {
  // A new user: nothing stored.
  await journey.start({});
  const times = await journey.until<Required<FirstValueTimes>>(
    'the chrome and the bottom bar',
    `(() => { const t = window.__firstValueTimes; return t && t.ionApp !== undefined && t.bar !== undefined ? t : null; })()`,
  );
  expectThat(!times.late, 'the value was on screen before the watch began: no time to compare');
  const gaps = { ionApp: times.ionApp - times.value, bar: times.bar - times.value };
  console.log(
    `    value at ${Math.round(times.value)} ms; ion-app +${Math.round(gaps.ionApp)} ms, bottom bar +${Math.round(gaps.bar)} ms`,
  );
  expectThat(
    gaps.ionApp <= CHROME_AFTER_VALUE_MS,
    `ion-app came ${Math.round(gaps.ionApp)} ms after the value`,
  );
  expectThat(
    gaps.bar <= CHROME_AFTER_VALUE_MS,
    `the bottom bar came ${Math.round(gaps.bar)} ms after the value`,
  );
  await journey.screenshot('home');
}

const CLOSEST_STATION = `ion-toggle[aria-label="${en.useOnlyClosestStation}"]`;

async function openDrawer(journey: Journey): Promise<void> {
  await journey.tap('#home-page button, #home-page ion-button', 'Open menu', 'the menu button');
  await journey.until('the drawer', `document.querySelector('ion-menu.drawer.show-menu') !== null`);
  await journey.waitFor(CLOSEST_STATION, null, 'the closest-station switch');
}

async function drawerSettingKept(journey: Journey): Promise<void> {
  await journey.start();
  await openDrawer(journey);
  const checked = `document.querySelector(${JSON.stringify(CLOSEST_STATION)})?.checked === true`;
  expectThat(!(await journey.driver.run<boolean>(`return ${checked};`)), 'the switch is on before the tap');
  await journey.tap(CLOSEST_STATION, null, 'the closest-station switch');
  await journey.until('the switch on', checked);
  await journey.until(
    'the setting stored',
    `localStorage.getItem('CapacitorStorage.useClosestStation') === 'b:true'`,
  );
  await journey.reload();
  await openDrawer(journey);
  await journey.until('the switch still on after the reload', checked, 3000);
}

async function searchAndAdd(journey: Journey): Promise<void> {
  await journey.start();
  await journey.tap('#home-page button', en.searchInOndrel, 'the search bar');
  const field = 'ion-modal.search-dialog input[type=search]';
  await journey.waitFor(field, null, 'the search field');
  await journey.until(
    'the search field focused',
    `document.activeElement?.matches(${JSON.stringify(field)})`,
  );
  await journey.driver.type('Bitola\n');
  const places = `ion-modal.search-dialog section.search-card[aria-label="${en.locations}"] button.search-row`;
  await journey.tap(places, 'Bitola', 'a place named Bitola among the results');
  await journey.until('the dialog closed', `find('ion-modal.search-dialog', null) === null`);
  await journey.waitFor('#home-page section.aq-card', 'Bitola', 'the card showing Bitola');
  await journey.waitForValue();
}

const DETAILS = '#details-page:not(.ion-page-hidden)';

/** Whether the graph's canvas has drawn bars (any pixel that is not transparent). */
const GRAPH_DRAWN = `(() => {
  const canvas = find('${DETAILS} [data-testid=point-graph] canvas', null);
  if (!canvas || canvas.width === 0 || canvas.height === 0) return false;
  const pixels = canvas.getContext('2d').getImageData(0, 0, canvas.width, canvas.height).data;
  for (let i = 3; i < pixels.length; i += 4) if (pixels[i] > 0) return true;
  return false;
})()`;

async function detailsAndBack(journey: Journey): Promise<void> {
  await journey.start();
  const home = await journey.driver.run<{ href: string; length: number }>(
    `return { href: location.href, length: history.length };`,
  );
  await journey.tap('#home-page [data-testid=aq-page]', null, 'the card');
  await journey.waitFor(DETAILS, null, 'the details page');
  await journey.until('the graph drawn', GRAPH_DRAWN);
  await journey.screenshot('details');
  const opened = await journey.driver.run<number>('return history.length;');
  expectThat(opened === home.length + 1, `the tap added ${opened - home.length} history entries, not 1`);

  await journey.driver.back();
  await journey.until(
    'the home after Back',
    `location.href === ${JSON.stringify(home.href)} && find('${DETAILS}', null) === null && find('#home-page [data-testid=aq-value]', null) !== null`,
  );
  // The app made no entry of its own at start: one more Back leaves it.
  await journey.collectErrors();
  await journey.driver.back();
  await journey.until(
    'the page before the app after a second Back',
    `location.href === ${JSON.stringify(journey.staticUrl)}`,
  );
}

const MAP = '#map-page:not(.ion-page-hidden)';

async function mapMarkersAndPan(journey: Journey): Promise<void> {
  await journey.start();
  await journey.tap('#home-page .bottom-nav button', en.map, 'the map item');
  await journey.until('the map card', `find('${MAP} .map-card:not([aria-busy=true])', null) !== null`);
  await journey.until(
    'station markers',
    `document.querySelectorAll('${MAP} .map-station, ${MAP} .map-station-cluster').length > 0`,
  );
  const pane = `document.querySelector('${MAP} .leaflet-map-pane')?.style.transform ?? ''`;
  const title = `document.querySelector('${MAP} .map-card-title-text')?.textContent ?? ''`;
  const before = await journey.driver.run<{ pane: string; title: string }>(
    `return { pane: ${pane}, title: ${title} };`,
  );
  // From the centre, where the place's own markers are: a pan is no tap on them.
  const centre = await journey.waitFor(`${MAP} .map-canvas`, null, 'the map');
  await journey.driver.drag(centre, { x: -160, y: -90 });
  await journey.until('the map moved', `${pane} !== ${JSON.stringify(before.pane)}`);
  const after = await journey.driver.run<string>(`return ${title};`);
  expectThat(after === before.title, `the pan selected "${after}" instead of keeping "${before.title}"`);
  await journey.screenshot('map');
}

async function learnPage(journey: Journey): Promise<void> {
  await journey.start();
  await journey.tap('#home-page .bottom-nav button', en.learn, 'the learn item');
  await journey.until(
    'the learn page with its tabs and posts',
    `find('#blog-page:not(.ion-page-hidden) [role=tab]', ${JSON.stringify(en.blog)}) !== null && find('#blog-page:not(.ion-page-hidden) article', null) !== null`,
  );
}

export const JOURNEYS: { name: string; run: (journey: Journey) => Promise<void> }[] = [
  {
    name: 'a new user sees the first value, then the chrome and the bottom bar within 0.5 s',
    run: firstValueAndChrome,
  },
  { name: 'a drawer setting is kept after a reload', run: drawerSettingKept },
  { name: 'a place found by search joins the card', run: searchAndAdd },
  {
    name: 'the details page opened by a tap draws its graph; Back returns home, then leaves the app',
    run: detailsAndBack,
  },
  { name: 'the map shows station markers and pans without selecting one', run: mapMarkersAndPan },
  { name: 'the learn page shows its tabs and posts', run: learnPage },
];

/** Runs one journey on a driver of its own; its errors and the page's errors fail it. */
export async function runJourney(
  context: JourneyContext,
  run: (journey: Journey) => Promise<void>,
): Promise<string[]> {
  const journey = new Journey(context);
  try {
    await run(journey);
  } catch (error) {
    journey.errors.push(error instanceof Error ? error.message : String(error));
  }
  try {
    await journey.collectErrors();
  } catch (error) {
    journey.errors.push(
      `reading the page's errors: ${error instanceof Error ? error.message : String(error)}`,
    );
  }
  return journey.errors;
}
