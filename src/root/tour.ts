import type { Key } from '../helpers/appState';
import { Listeners } from '../helpers/listeners';

// The guided tour of the home: a shade over the app with a hole around one target at a time and
// a text block beside it. A target whose element is not on screen is left out.

export interface TourStep {
  identify: string;
  key: Key<HTMLElement>;
  /** Message ids of the step's title and text. */
  title: string;
  description: string;
  /** Where the text block stands against its target. */
  contentAlign: 'below' | 'above';
  topPadding: number;
  bottomPadding: number;
  /** Room around the target inside the hole; the overlay's default when not given. */
  focusPadding?: number;
}

export interface RunningTour {
  steps: readonly TourStep[];
  index: number;
}

/** Whether a target's element is in the document and takes up room on screen. */
export function isOnScreen(element: HTMLElement | null): element is HTMLElement {
  if (!element?.isConnected) return false;
  const rect = element.getBoundingClientRect();
  return rect.width > 0 && rect.height > 0;
}

export class TourStore {
  private running: RunningTour | null = null;
  private onFinish: (() => void) | null = null;
  private readonly listeners = new Listeners();

  readonly subscribe = this.listeners.subscribe;

  readonly getSnapshot = (): RunningTour | null => this.running;

  /** Starts over the steps whose targets are on screen; with none, the tour ends at once. */
  start(steps: readonly TourStep[], onFinish: () => void): void {
    const shown = steps.filter((step) => isOnScreen(step.key.current));
    this.onFinish = onFinish;
    this.running = { steps: shown, index: 0 };
    if (shown.length === 0) this.finish();
    else this.notify();
  }

  /** The next step, or the end of the tour after the last. */
  next(): void {
    const running = this.running;
    if (!running) return;
    let index = running.index + 1;
    // A target that left the screen since the start is passed over.
    while (index < running.steps.length && !isOnScreen(running.steps[index]?.key.current ?? null)) index++;
    if (index >= running.steps.length) {
      this.finish();
      return;
    }
    this.running = { ...running, index };
    this.notify();
  }

  /** Ends the tour without counting it as done. */
  skip(): void {
    this.running = null;
    this.onFinish = null;
    this.notify();
  }

  private finish(): void {
    const done = this.onFinish;
    this.running = null;
    this.onFinish = null;
    this.notify();
    done?.();
  }

  private notify(): void {
    this.listeners.notify();
  }
}

export const tour = new TourStore();
