import { expect, type Locator, type Page } from '@playwright/test';
import { en } from '../devservice/translations/en';
import { airQualityCard, deviceState, homePage, resumeApp, settle, shownPage } from './helpers';

// The ways a user reaches each page: the home's bar, card and boxes, the drawer and the developer
// page behind its version line. Tests open pages through these, as a user would.

export function drawer(page: Page): Locator {
  return page.locator('ion-menu.drawer');
}

export async function openDrawer(page: Page): Promise<void> {
  await homePage(page).getByRole('button', { name: 'Open menu' }).click();
  await expect(drawer(page)).toHaveClass(/show-menu/);
  await settle(page);
}

/** Closes the drawer, as a tap beside it does. */
export async function closeDrawer(page: Page): Promise<void> {
  // The backdrop's right edge: the drawer covers the rest of it.
  const width = page.viewportSize()?.width ?? 390;
  await page.mouse.click(width - 5, 200);
  await expect(drawer(page)).not.toHaveClass(/show-menu/);
}

export function drawerSelect(page: Page, title: string): Locator {
  return drawer(page).locator('.drawer-entry', { hasText: title }).locator('ion-select');
}

/** Chooses an option of one of the drawer's selects, named by the entry's title. */
export async function chooseInDrawer(page: Page, select: string, option: string): Promise<void> {
  await drawerSelect(page, select).click();
  const popover = page.locator('ion-popover.select-popover');
  await expect(popover).toBeVisible();
  await popover.getByRole('radio', { name: option }).click();
}

/** The drawer's language choice, from a home shown in the language `from` (English by default). */
export async function chooseLanguage(page: Page, language: string, from = en.chooseLanguage): Promise<void> {
  await openDrawer(page);
  await chooseInDrawer(page, from, language);
}

/** The developer page, behind seven taps on the drawer's version line. */
export async function openDevPage(page: Page): Promise<Locator> {
  await openDrawer(page);
  const version = drawer(page).getByRole('button', { name: /^Version / });
  for (let i = 0; i < 7; i++) await version.click();
  const dev = shownPage(page, 'dev-page');
  await expect(dev).toBeVisible();
  return dev;
}

/** A route by its name, through the developer page's "Go to route" (for pages no other screen opens now). */
export async function openThroughDevPage(page: Page, route: string): Promise<Locator> {
  const dev = await openDevPage(page);
  await dev.getByRole('textbox', { name: 'Go to route' }).fill(route.replace(/^\//, ''));
  await dev.getByRole('button', { name: 'Go to the route' }).click();
  return shownPage(page, `${route.replace(/^\//, '')}-page`);
}

function bottomBar(page: Page): Locator {
  return homePage(page).locator('nav.bottom-nav');
}

/** The home shows its place's value: the card, the boxes and the map's entry points act on it. */
async function homeWithValue(page: Page): Promise<void> {
  await expect(airQualityCard(page).locator('.swiper-slide-active').getByTestId('aq-value')).not.toHaveText(
    '-',
  );
}

/** The chat's item in the bottom bar, switched on first on the developer page while it is off. */
async function openChat(page: Page): Promise<void> {
  // The item's label, below the bubble that stands over the bar.
  const pebbo = bottomBar(page).locator('.bottom-nav-chat-item .bottom-nav-label');
  await expect(bottomBar(page)).toBeVisible();
  if ((await pebbo.count()) === 0) {
    const dev = await openDevPage(page);
    await dev.getByRole('switch', { name: 'Pebbo AI Chat' }).click();
    await dev.getByRole('button', { name: 'back' }).click();
    await expect(homePage(page)).toBeVisible();
    await closeDrawer(page);
  }
  await pebbo.click();
}

/**
 * The camera: on a phone from the app bar's share menu (its second item), in a browser, which has
 * no share menu, from the developer page. Found by their places, so in any language.
 */
async function openCamera(page: Page): Promise<void> {
  if ((await homePage(page).locator('.app-bar-share').count()) > 0) {
    // The menu comes with the toolkit, after the first value; a plain button stands in until then.
    await homePage(page).locator('ion-button.app-bar-share').click();
    await page.locator('ion-popover ion-item:has(.app-bar-share-camera)').click();
    return;
  }
  const dev = await openDevPage(page);
  await dev.getByRole('button', { name: 'Camera' }).click();
}

/**
 * Opens a page from the home the way a user gets there, and gives the page once it shows. The
 * widget set-up is opened by the phone (`openWidgetSetup`), not from a screen.
 */
export async function openFromHome(page: Page, route: string): Promise<Locator> {
  const home = homePage(page);
  switch (route) {
    case '/ranking':
      await bottomBar(page).getByRole('button', { name: en.ranking }).click();
      break;
    case '/blog':
      await bottomBar(page).getByRole('button', { name: en.learn }).click();
      break;
    case '/store':
      await bottomBar(page).getByRole('button', { name: en.storeTitle }).click();
      break;
    case '/map':
      await homeWithValue(page);
      await bottomBar(page).getByRole('button', { name: en.map }).click();
      break;
    case '/uv':
      await homeWithValue(page);
      await home.getByRole('button', { name: /^UV INDEX \d/ }).click();
      break;
    case '/pollen':
      await homeWithValue(page);
      await home.getByRole('button', { name: /^POLLEN \d/ }).click();
      break;
    case '/details':
      await homeWithValue(page);
      await airQualityCard(page).locator('.swiper-slide-active').click();
      break;
    case '/stationsInfo': {
      const map = await openFromHome(page, '/map');
      await map.getByRole('button', { name: en.stationNetworks }).click();
      break;
    }
    case '/chat':
      await openChat(page);
      break;
    case '/dev':
      return openDevPage(page);
    case '/camera':
      await openCamera(page);
      break;
    default:
      return openThroughDevPage(page, route);
  }
  const shown = shownPage(page, `${route.slice(1)}-page`);
  await expect(shown).toBeVisible();
  return shown;
}

/**
 * The widget set-up for a widget, as the phone asks for it: the widget channel names the widget
 * and the app comes to the foreground. Needs an app posing as an Android phone (`poseAsPhone`).
 */
export async function openWidgetSetup(page: Page, widgetSetupID: number): Promise<Locator> {
  const asked = async () =>
    (await deviceState(page)).channelCalls.filter((call) => call === 'getWidgetSetupID').length;
  const before = await asked();
  await setWidgetChannel(page, widgetSetupID);
  await resumeApp(page);
  // The phone forgets the tap once the app has asked for it, so later checks open nothing.
  await expect.poll(asked).toBeGreaterThan(before);
  await setWidgetChannel(page, null);
  const shown = shownPage(page, 'widgetSetup-page');
  await expect(shown).toBeVisible();
  return shown;
}

function setWidgetChannel(page: Page, widgetSetupID: number | null): Promise<void> {
  return page.evaluate((answer) => {
    if (!window.__zelvanaHarness) throw new Error('the app is not posing as a phone');
    window.__zelvanaHarness.setChannelAnswers({ widgetSetupID: answer });
  }, widgetSetupID);
}

export function searchDialog(page: Page): Locator {
  return page.locator('ion-modal.search-dialog');
}

/** Searches the home's search bar for a place and chooses the first place found by that name. */
export async function searchAndChoosePlace(page: Page, name: string): Promise<void> {
  await homePage(page).getByRole('button', { name: en.searchInOndrel }).click();
  const field = searchDialog(page).getByRole('searchbox', { name: en.search });
  await expect(field).toBeFocused();
  await field.fill(name);
  await field.press('Enter');
  const places = searchDialog(page).getByRole('region', { name: en.locations });
  await places
    .getByRole('button', { name: new RegExp(`^${name}`) })
    .first()
    .click();
  await expect(searchDialog(page)).toBeHidden();
}
