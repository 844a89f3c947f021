import { afterFirstValue, whenIdle } from './helpers/firstValue';
import { background, reportCrashlyticsException } from './helpers/services';
import { provideToolkit } from './widgets/toolkit/toolkit';

// The toolkit is a chunk of its own: the home's first frame is drawn without it. It is asked for
// in idle time after the first value, or at once when a page is pushed before that.

type ToolkitChunk = typeof import('./toolkitChunk');

/** Waits between attempts after a failed load; the last one repeats. */
export const TOOLKIT_RETRY_MS = [1000, 3000, 10_000, 30_000] as const;

let started = false;
let resolveLoaded: (chunk: ToolkitChunk) => void = () => undefined;
const loaded = new Promise<ToolkitChunk>((resolve) => {
  resolveLoaded = resolve;
});

async function importUntilLoaded(): Promise<ToolkitChunk> {
  for (let attempt = 0; ; attempt++) {
    try {
      return await import('./toolkitChunk');
    } catch (error) {
      // Offline, or a new deployment replaced the chunk: the home stays in its plain form, and the
      // load is tried again (at once when the connection comes back).
      if (attempt === 0) reportCrashlyticsException(error);
      await retryPause(TOOLKIT_RETRY_MS[Math.min(attempt, TOOLKIT_RETRY_MS.length - 1)] ?? 0);
    }
  }
}

function retryPause(ms: number): Promise<void> {
  return new Promise((resolve) => {
    const done = () => {
      clearTimeout(timer);
      window.removeEventListener('online', done);
      resolve();
    };
    const timer = setTimeout(done, ms);
    window.addEventListener('online', done);
  });
}

/** Asks for the toolkit now; resolves once it is there, however many attempts that takes. */
export function loadToolkit(): Promise<ToolkitChunk> {
  if (!started) {
    started = true;
    background(
      importUntilLoaded().then((chunk) => {
        provideToolkit(chunk);
        resolveLoaded(chunk);
      }),
    );
  }
  return loaded;
}

/** Resolves once the toolkit is there, without asking for it. */
export function toolkitLoaded(): Promise<ToolkitChunk> {
  return loaded;
}

/** Asks for the toolkit once the first value is on screen and the main thread is idle. */
export function loadToolkitAfterFirstValue(): void {
  background(afterFirstValue().then(() => whenIdle(() => background(loadToolkit()))));
}
