import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, readdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { Builder, Key, Origin, type WebDriver } from 'selenium-webdriver';
import { freePort } from '../../scripts/freePort.mjs';
import { VIEWPORT, type EngineDriver, type EngineOptions } from './driver';

// WebKitGTK through Debian's WebKitWebDriver, a W3C WebDriver server, with its MiniBrowser on a
// virtual X display of its own (xvfb-run picks a free one). Nothing is downloaded.

const READY_TIMEOUT_MS = 15_000;

/** Debian keeps the MiniBrowser with the library, under the architecture's folder. */
function miniBrowserPath(): string {
  if (process.env.MINIBROWSER_PATH) return process.env.MINIBROWSER_PATH;
  for (const arch of readdirSync('/usr/lib')) {
    for (const api of ['webkit2gtk-4.1', 'webkit2gtk-4.0']) {
      const path = join('/usr/lib', arch, api, 'MiniBrowser');
      if (existsSync(path)) return path;
    }
  }
  throw new Error('MiniBrowser not found: install webkit2gtk-driver (apt-get install webkit2gtk-driver)');
}

/** Starts the WebDriver server under its own X display; the returned process leads its group. */
async function startServer(port: number): Promise<ChildProcess> {
  const server = spawn(
    'xvfb-run',
    ['-a', '-s', '-screen 0 1600x1200x24 -nolisten tcp', 'WebKitWebDriver', `--port=${port}`],
    { stdio: ['ignore', 'ignore', 'inherit'], detached: true },
  );
  const deadline = Date.now() + READY_TIMEOUT_MS;
  while (Date.now() < deadline) {
    if (server.exitCode !== null) throw new Error(`WebKitWebDriver stopped (${server.exitCode})`);
    try {
      const answer = await fetch(`http://127.0.0.1:${port}/status`);
      if (answer.ok) return server;
    } catch {
      /* not listening yet */
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  stopServer(server);
  throw new Error('WebKitWebDriver did not answer');
}

function stopServer(server: ChildProcess): void {
  if (server.pid !== undefined && server.exitCode === null) {
    try {
      process.kill(-server.pid, 'SIGTERM');
    } catch {
      /* already gone */
    }
  }
}

/**
 * The window sized so that the page gets the viewport's size. MiniBrowser's toolbar, and the bar of
 * a permission prompt when the page asks for the location, take their height from the window.
 */
async function fitViewport(driver: WebDriver): Promise<void> {
  const [width, height, outerWidth, outerHeight] = await driver.executeScript<number[]>(
    'return [innerWidth, innerHeight, outerWidth, outerHeight]',
  );
  if (width === VIEWPORT.width && height === VIEWPORT.height) return;
  await driver
    .manage()
    .window()
    .setRect({
      width: (outerWidth ?? 0) + VIEWPORT.width - (width ?? 0),
      height: (outerHeight ?? 0) + VIEWPORT.height - (height ?? 0),
    });
  // The page lays itself out again at its new size.
  await new Promise((resolve) => setTimeout(resolve, 300));
}

/** A fresh session: MiniBrowser starts with an empty profile of its own for each. */
export async function launchWebKit(options: EngineOptions = {}): Promise<EngineDriver> {
  const port = await freePort();
  const server = await startServer(port);
  let driver: WebDriver;
  try {
    driver = await new Builder()
      .usingServer(`http://127.0.0.1:${port}`)
      .withCapabilities({
        browserName: 'MiniBrowser',
        'webkitgtk:browserOptions': { binary: miniBrowserPath(), args: ['--automation'] },
      })
      .build();
    await driver
      .manage()
      .window()
      .setRect({ x: 0, y: 0, ...VIEWPORT });
    await fitViewport(driver);
  } catch (error) {
    stopServer(server);
    throw error;
  }
  const afterLoad = async () => {
    if (options.startScript) await driver.executeScript(options.startScript);
  };
  const pointer = () => driver.actions({ async: true });
  return {
    engine: 'webkit',
    async open(url) {
      await driver.get(url);
      await afterLoad();
    },
    async reload() {
      await driver.navigate().refresh();
      await afterLoad();
    },
    back: () => driver.navigate().back(),
    run: <T>(body: string) => driver.executeScript<T>(`return (async () => { ${body} })()`),
    tapAt: (point) =>
      pointer()
        .move({ origin: Origin.VIEWPORT, x: Math.round(point.x), y: Math.round(point.y) })
        .press()
        .release()
        // A finger lifts: nothing stays hovered under the pointer on the next page.
        .move({ origin: Origin.VIEWPORT, x: 0, y: 0 })
        .perform(),
    async drag(from, by) {
      let moves = pointer()
        .move({ origin: Origin.VIEWPORT, x: Math.round(from.x), y: Math.round(from.y) })
        .press();
      for (let step = 1; step <= 10; step++) {
        moves = moves.move({
          origin: Origin.VIEWPORT,
          x: Math.round(from.x + (by.x * step) / 10),
          y: Math.round(from.y + (by.y * step) / 10),
          duration: 20,
        });
      }
      await moves.release().perform();
    },
    type: (text) => pointer().sendKeys(text.replaceAll('\n', Key.ENTER)).perform(),
    async screenshot(path) {
      await fitViewport(driver);
      writeFileSync(path, Buffer.from(await driver.takeScreenshot(), 'base64'));
    },
    // Classic WebDriver reports no page errors; the journeys read the app's own crash log.
    takeEngineErrors: () => [],
    async close() {
      try {
        await driver.quit();
      } finally {
        stopServer(server);
      }
    },
  };
}
