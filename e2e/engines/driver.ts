// What the journeys need of a browser, made once for each driver (puppeteer-core for Firefox,
// selenium-webdriver for WebKitGTK). Taps and keys are the driver's own input events, so the
// engine sees them as a user's gestures.

export type EngineName = 'firefox' | 'webkit';

/** The page's size in both engines, so that their screenshots compare. */
export const VIEWPORT = { width: 1024, height: 768 };

export interface Point {
  x: number;
  y: number;
}

export interface EngineDriver {
  readonly engine: EngineName;
  /** Navigates and waits for the document's load. */
  open(url: string): Promise<void>;
  reload(): Promise<void>;
  back(): Promise<void>;
  /** Runs a function body (`return …`, may be async) in the page. */
  run<T>(body: string): Promise<T>;
  /** A tap (mouse press and release) at a point of the viewport. */
  tapAt(point: Point): Promise<void>;
  /** Presses at `from`, moves by `by` in small steps and lets go. */
  drag(from: Point, by: Point): Promise<void>;
  /** Types into the focused element; `\n` presses Enter. */
  type(text: string): Promise<void>;
  screenshot(path: string): Promise<void>;
  /** Errors the engine reported on its own (uncaught errors, unhandled rejections), since the last call. */
  takeEngineErrors(): string[];
  close(): Promise<void>;
}

export interface EngineOptions {
  /**
   * A script for every document the page opens: run before the document's own scripts where the
   * driver can (Firefox), else as soon as the document has loaded (WebKit's classic WebDriver).
   */
  startScript?: string;
}
