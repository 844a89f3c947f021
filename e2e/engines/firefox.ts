import { execFileSync } from 'node:child_process';
import puppeteer from 'puppeteer-core';
import { VIEWPORT, type EngineDriver, type EngineOptions, type Point } from './driver';

// Debian's Firefox ESR over WebDriver BiDi: puppeteer-core needs no driver of its own and never
// downloads a browser.

function firefoxPath(): string {
  if (process.env.FIREFOX_PATH) return process.env.FIREFOX_PATH;
  for (const name of ['firefox-esr', 'firefox']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      /* try the next name */
    }
  }
  throw new Error('Firefox not found: install it (apt-get install firefox-esr) or set FIREFOX_PATH');
}

/** A fresh profile of its own, with the location denied as a user would deny it. */
export async function launchFirefox(options: EngineOptions = {}): Promise<EngineDriver> {
  const browser = await puppeteer.launch({
    browser: 'firefox',
    executablePath: firefoxPath(),
    headless: true,
    extraPrefsFirefox: { 'permissions.default.geo': 2 },
  });
  const page = await browser.newPage();
  await page.setViewport(VIEWPORT);
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error instanceof Error ? error.message : String(error)));
  if (options.startScript) await page.evaluateOnNewDocument(options.startScript);
  const move = async (point: Point) => page.mouse.move(point.x, point.y);
  return {
    engine: 'firefox',
    open: async (url) => void (await page.goto(url, { waitUntil: 'load' })),
    reload: async () => void (await page.reload({ waitUntil: 'load' })),
    // Back within the app changes no document, which puppeteer would wait for: the journey waits
    // for what Back shows instead.
    back() {
      void page.goBack({ timeout: 10_000 }).catch(() => undefined);
      return Promise.resolve();
    },
    run: <T>(body: string) => page.evaluate(`(async () => { ${body} })()`) as Promise<T>,
    async tapAt(point) {
      await page.mouse.click(point.x, point.y);
      // A finger lifts: nothing stays hovered under the pointer on the next page.
      await move({ x: 0, y: 0 });
    },
    async drag(from, by) {
      await move(from);
      await page.mouse.down();
      for (let step = 1; step <= 10; step++)
        await move({ x: from.x + (by.x * step) / 10, y: from.y + (by.y * step) / 10 });
      await page.mouse.up();
    },
    async type(text) {
      for (const part of text.split(/(\n)/)) {
        if (part === '\n') await page.keyboard.press('Enter');
        else if (part) await page.keyboard.type(part);
      }
    },
    screenshot: async (path) => void (await page.screenshot({ path: path as `${string}.png` })),
    takeEngineErrors: () => errors.splice(0),
    close: () => browser.close(),
  };
}
