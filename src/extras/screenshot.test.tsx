// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, render } from '@testing-library/react';
import { createFakePlatform, type FakeWorld } from '../platform/fake';
import { setPlatform } from '../platform';
import { Screenshot } from './Screenshot';
import { CAPTURE_PIXEL_RATIO, ScreenshotController, ScreenshotError, type RenderPng } from './screenshot';
import { ScreenshotNames } from './screenshotNames';

let world: FakeWorld;
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47]);
/**
 * Shared by the controllers that `controller()` makes, so `beforeEach` empties it in place;
 * otherwise `rendered[0]` could come from an earlier test.
 */
const rendered: { element: HTMLElement; ratio: number }[] = [];
const renderPng: RenderPng = (element, ratio) => {
  rendered.push({ element, ratio });
  return Promise.resolve(PNG);
};

/**
 * Gives each controller its own `ScreenshotNames`. The default one is shared by the whole module,
 * so names used in one test would count as taken in the next.
 */
function controller(): ScreenshotController {
  return new ScreenshotController({ render: renderPng, names: new ScreenshotNames() });
}

beforeEach(() => {
  const fake = createFakePlatform('ios');
  world = fake.world;
  setPlatform(fake.platform);
  rendered.length = 0;
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('ScreenshotController.capture', () => {
  it('renders the marked part at twice its size and writes a PNG named after the local time', async () => {
    const c = controller();
    const { getByText } = render(
      <Screenshot controller={c}>
        <p>card</p>
      </Screenshot>,
    );
    const path = await c.capture();
    // The captured element is the boundary `div`, the direct parent of the paragraph, not the
    // paragraph itself.
    expect(rendered).toEqual([{ element: getByText('card').parentElement, ratio: CAPTURE_PIXEL_RATIO }]);
    const [name] = [...world.files.keys()];
    // This test runs on the real clock and the device's zone, so the pattern also accepts the
    // epoch suffix that a repeated local time gets.
    expect(name).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}(-\d+)*\.png$/);
    expect(path).toBe(`file:///documents/${name}`);
    expect(world.files.get(name ?? '')).toEqual(PNG);
  });

  it('writes a new file for every capture, even at the same instant', async () => {
    // Fakes `Date` alone: `capture` first waits for a `setTimeout`, which would never fire if the
    // timers were faked too.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(Date.UTC(2024, 4, 1, 12));
    const c = controller();
    render(
      <Screenshot controller={c}>
        <p>card</p>
      </Screenshot>,
    );
    await c.capture();
    // The clock stands still, so the plain name is already taken and this capture gets the suffix
    // `-1714564800000`.
    await c.capture();
    expect(world.files.size).toBe(2);
  });

  it('fails with a capture error when nothing is marked', async () => {
    // No `Screenshot` is rendered, so `boundaryKey.current` is still null; the error thrown for
    // that is wrapped like a failed render.
    await expect(controller().capture()).rejects.toBeInstanceOf(ScreenshotError);
  });

  it('fails with a capture error when the render fails', async () => {
    const c = new ScreenshotController({ render: () => Promise.reject(new Error('canvas tainted')) });
    render(
      <Screenshot controller={c}>
        <p>card</p>
      </Screenshot>,
    );
    await expect(c.capture()).rejects.toBeInstanceOf(ScreenshotError);
    // The render is awaited before a name is chosen or a file is written, so a rejected render
    // leaves no file behind.
    expect(world.files.size).toBe(0);
  });
});

describe('Screenshot', () => {
  it('builds without a controller', () => {
    const { getByText } = render(
      <Screenshot>
        <p>card</p>
      </Screenshot>,
    );
    expect(getByText('card')).toBeTruthy();
  });

  it('a new controller takes over the part of the old one', async () => {
    const first = controller();
    const second = controller();
    const { rerender, getByText } = render(
      <Screenshot controller={first}>
        <p>card</p>
      </Screenshot>,
    );
    rerender(
      <Screenshot controller={second}>
        <p>card</p>
      </Screenshot>,
    );
    // `toBe` checks for the very same key object, not an equal one. The component keeps the first
    // key in a ref, and its layout effect hands that key to the second controller.
    expect(second.boundaryKey).toBe(first.boundaryKey);
    await second.capture();
    expect(rendered[0]?.element).toBe(getByText('card').parentElement);
  });

  it('an unmounted part can no longer be captured', async () => {
    const c = controller();
    const { unmount } = render(
      <Screenshot controller={c}>
        <p>card</p>
      </Screenshot>,
    );
    unmount();
    // Unmounting runs the ref's cleanup, which sets the shared key back to null, so the capture
    // finds no element.
    await expect(c.capture()).rejects.toBeInstanceOf(ScreenshotError);
  });
});
