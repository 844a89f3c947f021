import { expect, test } from '@playwright/test';
import { chromiumPath } from './chromium';
import { expectAccessible, poseAsPhone, resetScenario, shownPage } from './helpers';
import { lookAt, openRoute, settledSettings, startApp } from './contentPages';
import { chooseLanguage, drawer, openDrawer } from './screens';

// The camera page with Chromium's fake camera: the live picture under the air-quality card, a
// photo, and the shared picture of both, a PNG file from the app's cache. The app poses as a phone,
// whose app bar opens the camera from its share menu.

const SKOPJE = { latitude: 41.9961, longitude: 21.4317 };

/**
 * The imports make this a module, so Window can only be extended through declare global. The field
 * is optional because one test alone installs it, hence the fallbacks to an empty list where it is
 * read.
 */
declare global {
  interface Window {
    __sharedFiles?: { name: string; type: string; size: number }[];
  }
}

// The two Chromium switches supply a synthetic video source and answer the media prompt without a
// user, so no real hardware or click is needed.
test.use({
  geolocation: SKOPJE,
  permissions: ['geolocation', 'camera'],
  launchOptions: {
    executablePath: chromiumPath(),
    args: ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'],
  },
});

test.beforeEach(async ({ page }) => {
  await poseAsPhone(page, { os: 'android' });
});

test.describe('camera', () => {
  test('shows the preview, takes a photo and shares a picture with the card', async ({ page, request }) => {
    await resetScenario(request);
    // The share sheet records what it was given.
    await page.addInitScript(() => {
      // The closure and window hold the same array, so a later push shows up in what the test
      // reads. Plain name, type and size are kept because page.evaluate returns serialised data,
      // not live File objects.
      const shared: { name: string; type: string; size: number }[] = [];
      window.__sharedFiles = shared;
      Object.defineProperty(navigator, 'canShare', { value: () => true });
      Object.defineProperty(navigator, 'share', {
        value: (data: ShareData) => {
          for (const f of data.files ?? []) shared.push({ name: f.name, type: f.type, size: f.size });
          return Promise.resolve();
        },
      });
    });
    await startApp(page, settledSettings(1));
    const camera = await openRoute(page, '/camera');
    const preview = camera.getByLabel('Camera preview');
    await expect(preview).toBeVisible();
    // Visibility alone would pass for a video element without a stream; videoWidth stays 0 until
    // the video's dimensions are known.
    await expect.poll(() => preview.evaluate((v: HTMLVideoElement) => v.videoWidth)).toBeGreaterThan(0);
    await expect(camera.getByTestId('camera-capture').getByTestId('aq-card')).toBeVisible();
    await lookAt(page, 'camera-page', 'camera-preview-dark', true);

    await camera.getByRole('button', { name: 'Take photo' }).click();
    // Encoding the full-size photo can take a while on a busy machine.
    await expect(camera.getByRole('button', { name: 'Share' })).toBeVisible({ timeout: 20_000 });
    await expect(camera.getByLabel('Camera preview')).toHaveCount(0);
    await lookAt(page, 'camera-page', 'camera-photo-dark');

    await camera.getByRole('button', { name: 'Share' }).click();
    // The click returns before the picture has been made and handed to share, so the list is
    // polled until it holds one file.
    await expect
      .poll(() => page.evaluate(() => window.__sharedFiles ?? []), { timeout: 20_000 })
      .toHaveLength(1);
    const [file] = await page.evaluate(() => window.__sharedFiles ?? []);
    expect(file?.type).toBe('image/png');
    expect(file?.name).toMatch(/\.png$/);
    // Type and name would also fit an empty file; the size floor in bytes rules that out.
    expect(file?.size).toBeGreaterThan(10_000);

    // Discarding the photo brings the live picture back.
    await expect(camera.getByRole('button', { name: 'Close' })).toBeVisible({ timeout: 6000 });
    await camera.getByRole('button', { name: 'Close' }).click();
    await expect(camera.getByLabel('Camera preview')).toBeVisible();
  });

  test('Back stops the camera, and the next opening starts it again', async ({ page, request }) => {
    await resetScenario(request);
    // The streams the page asked for, to see whether their tracks still run.
    await page.addInitScript(() => {
      const streams: MediaStream[] = [];
      (window as unknown as { __streams: MediaStream[] }).__streams = streams;
      // getUserMedia throws when called without its MediaDevices object as this, so the original
      // is bound before being replaced. A rejected request passes through to the page and records
      // no stream.
      const open = navigator.mediaDevices.getUserMedia.bind(navigator.mediaDevices);
      navigator.mediaDevices.getUserMedia = async (constraints) => {
        const stream = await open(constraints);
        streams.push(stream);
        return stream;
      };
    });
    // Counts running tracks over all recorded streams. A stopped track turns 'ended' and never
    // becomes live again, so a count above 0 after the second opening must come from a new stream.
    const liveTracks = () =>
      page.evaluate(
        () =>
          (window as unknown as { __streams: MediaStream[] }).__streams
            .flatMap((s) => s.getTracks())
            .filter((t) => t.readyState === 'live').length,
      );
    await startApp(page, settledSettings(1));
    let camera = await openRoute(page, '/camera');
    await expect(camera.getByLabel('Camera preview')).toBeVisible();
    // Proves that a track was running first; otherwise the later wait for 0 could pass without the
    // camera ever having started.
    await expect.poll(liveTracks).toBeGreaterThan(0);
    await camera.getByRole('button', { name: 'Back' }).click();
    await expect(shownPage(page, 'camera-page')).toHaveCount(0);
    await expect.poll(liveTracks).toBe(0);

    camera = await openRoute(page, '/camera');
    await expect
      .poll(() => camera.getByLabel('Camera preview').evaluate((v: HTMLVideoElement) => v.videoWidth))
      .toBeGreaterThan(0);
    await expect.poll(liveTracks).toBeGreaterThan(0);
  });

  test('looks right in the light theme', async ({ page, request }) => {
    await resetScenario(request);
    await startApp(page, settledSettings(0));
    const camera = await openRoute(page, '/camera');
    await expect(camera.getByLabel('Camera preview')).toBeVisible();
    await lookAt(page, 'camera-page', 'camera-preview-light', true);
  });
});

test.describe('a camera that is not ready', () => {
  // What the browser's media devices do instead of giving the fake camera's picture.
  const failures = {
    'fails to start': () =>
      Promise.reject(new DOMException('Could not start video source', 'NotReadableError')),
    'waits on the permission prompt': () => new Promise<MediaStream>(() => undefined),
  };

  // The key serves twice: whole in the test title, and its first word in the picture name, so
  // 'fails to start' gives camera-fails-dark. First words must therefore stay distinct.
  for (const [name, failure] of Object.entries(failures)) {
    test(`that ${name} offers "Give permission" and a way back`, async ({ page, request }) => {
      await resetScenario(request);
      // The function travels as source text and runs in the page, so the entries in failures must
      // not use variables from this file. The one that never settles checks that the button
      // appears without any error being raised.
      await page.addInitScript(`navigator.mediaDevices.getUserMedia = ${failure.toString()};`);
      await startApp(page, settledSettings(1));
      const camera = await openRoute(page, '/camera');
      await expect(camera.getByRole('button', { name: 'Give permission' })).toBeVisible();
      await lookAt(page, 'camera-page', `camera-${name.split(' ')[0]}-dark`, true);
      await camera.getByRole('button', { name: 'Back' }).click();
      await expect(shownPage(page, 'camera-page')).toHaveCount(0);
    });
  }

  test('with no camera says so, readable on the dark background', async ({ page, request }) => {
    await resetScenario(request);
    // Only the device list is emptied; getUserMedia stays as it was.
    await page.addInitScript('navigator.mediaDevices.enumerateDevices = () => Promise.resolve([]);');
    await startApp(page, settledSettings(0));
    const camera = await openRoute(page, '/camera');
    await expect(camera.getByText('NO CAMERA')).toBeVisible();
    await lookAt(page, 'camera-page', 'camera-none-light', true);
    // The selector skips pages that Ionic keeps in the DOM but has hidden.
    await expectAccessible(page, '#camera-page:not(.ion-page-hidden)');
  });

  test('names its controls in the language of the app', async ({ page, request }) => {
    await resetScenario(request);
    await startApp(page, settledSettings(1));
    // In Spanish, through the developer page behind the drawer's version line.
    await chooseLanguage(page, 'Español');
    await openDrawer(page);
    // The Spanish label exists only after the language change, so that step has to come first. The
    // pattern leaves the version itself open.
    const version = drawer(page).getByRole('button', { name: /^Versión / });
    for (let i = 0; i < 7; i++) await version.click();
    await shownPage(page, 'dev-page').getByRole('button', { name: 'Camera' }).click();
    const camera = shownPage(page, 'camera-page');
    await expect(camera.getByRole('heading', { name: 'Cámara' })).toBeAttached();
    await expect(camera.getByLabel('Camera preview')).toBeVisible();
    await expect(camera.getByRole('button', { name: 'Atrás' })).toBeVisible();
    await camera.getByRole('button', { name: 'Take photo' }).click();
    await expect(camera.getByRole('button', { name: 'Compartir' })).toBeVisible({ timeout: 20_000 });
    await expect(camera.getByRole('button', { name: 'Cerrar' })).toBeVisible();
  });
});
