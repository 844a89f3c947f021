import { platform } from '../platform';
import type { Key } from '../helpers/appState';
import { ScreenshotNames } from './screenshotNames';

// Capture of a marked part of the screen into a PNG file in the app's documents.

/** Renders an element to PNG bytes at a pixel ratio. */
export type RenderPng = (element: HTMLElement, pixelRatio: number) => Promise<Uint8Array>;

/** Twice the logical size, whatever the device's own pixel ratio. */
export const CAPTURE_PIXEL_RATIO = 2.0;

/** A capture failed; the cause is kept for the crash report only. */
export class ScreenshotError extends Error {
  constructor(cause: unknown) {
    super('screenshot capture failed', { cause });
    this.name = 'ScreenshotError';
  }
}

// The renderer is fetched at the first capture: the first screen has no use for it.
const renderPng: RenderPng = async (element, pixelRatio) => {
  const { toBlob } = await import('html-to-image');
  const blob = await toBlob(element, { pixelRatio });
  if (!blob) throw new Error('nothing rendered');
  return new Uint8Array(await blob.arrayBuffer());
};

const names = new ScreenshotNames();

export interface ScreenshotControllerOptions {
  boundaryKey?: Key<HTMLElement>;
  render?: RenderPng;
  names?: ScreenshotNames;
}

export class ScreenshotController {
  /** The capturable part; filled by the `Screenshot` component that uses this controller. */
  boundaryKey: Key<HTMLElement>;
  private readonly render: RenderPng;
  private readonly names: ScreenshotNames;

  constructor(options: ScreenshotControllerOptions = {}) {
    this.boundaryKey = options.boundaryKey ?? { current: null };
    this.render = options.render ?? renderPng;
    this.names = options.names ?? names;
  }

  /** Takes over another controller's part, so that either captures the same one. */
  adoptBoundary(key: Key<HTMLElement>): void {
    this.boundaryKey = key;
  }

  /**
   * Renders the part to PNG, writes it to a new file and resolves the file's path: in the
   * documents, or in the cache for a picture that is deleted once shared.
   */
  async capture(where: 'documents' | 'cache' = 'documents'): Promise<string> {
    // Lets a layout change made just before the capture reach the screen first.
    await new Promise<void>((resolve) => setTimeout(resolve, 0));
    try {
      const element = this.boundaryKey.current;
      if (!element?.isConnected) throw new Error('no capturable part on screen');
      const bytes = await this.render(element, CAPTURE_PIXEL_RATIO);
      const name = this.names.next(Date.now());
      const files = platform().files;
      return await (where === 'cache' ? files.writeCache(name, bytes) : files.writeDocument(name, bytes));
    } catch (error) {
      throw new ScreenshotError(error);
    }
  }
}
