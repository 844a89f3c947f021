import type { ThemeData } from './helpers/appState';
import { mainColor, mainColorLighter } from './helpers/scale';

// The app's two themes and how they reach the screen: as CSS variables on the document, which the
// toolkit's components and our own styles read.

export interface TextStyle {
  color: string;
  /** Logical pixels; every text style is regular weight. */
  size?: number;
}

export interface AppTheme {
  dark: boolean;
  primary: string;
  /** Active switches and check boxes. */
  activeControl: string;
  secondary: string;
  background: string;
  /** Cards, sheets and the drawer. */
  canvas: string;
  appBarBackground: string;
  appBarIcon: string;
  sliderTrack: string;
  displayLarge: TextStyle;
  displayMedium: TextStyle;
  titleLarge: TextStyle;
  bodyLarge: TextStyle;
  bodyMedium: TextStyle;
}

/** The brand blue as text on the dark background (on the light one it is the brand blue itself). */
const LINK_TEXT_DARK = '#6F9BF7';

/** How long a change of theme takes on screen. */
export const THEME_ANIMATION_MS = 200;

/** The widest the home screen gets: its app bar row, its content and its bottom bar. */
export const MAX_HOME_WIDTH = 1200;
/** The widest the content of the pages and the compact air-quality card get (`--app-max-content-width`). */
export const MAX_CONTENT_WIDTH = 700;

export function lightTheme(web: boolean): AppTheme {
  return {
    dark: false,
    primary: mainColorLighter,
    activeControl: mainColor,
    secondary: mainColorLighter,
    background: web ? '#F3F3F3' : '#F1F1F1',
    canvas: '#FFFFFF',
    appBarBackground: '#F1F1F1',
    appBarIcon: mainColor,
    sliderTrack: '#BDBDBD',
    displayLarge: { color: mainColor, size: 24 },
    displayMedium: { color: mainColor, size: 16 },
    titleLarge: { color: '#000000', size: 14 },
    bodyLarge: { color: '#000000' },
    bodyMedium: { color: '#616161' },
  };
}

export function darkTheme(): AppTheme {
  return {
    dark: true,
    primary: mainColor,
    activeControl: mainColor,
    secondary: mainColorLighter,
    background: '#212120',
    canvas: '#2E2E2B',
    appBarBackground: '#212120',
    appBarIcon: mainColorLighter,
    sliderTrack: '#BDBDBD',
    displayLarge: { color: '#F5F5F5', size: 24 },
    displayMedium: { color: mainColorLighter, size: 16 },
    titleLarge: { color: '#F5F5F5', size: 14 },
    bodyLarge: { color: '#EEEEEE' },
    bodyMedium: { color: '#BDBDBD' },
  };
}

export function themeFor(dark: boolean, web: boolean): AppTheme {
  return dark ? darkTheme() : lightTheme(web);
}

/** The theme setting: 0 light, 1 dark, anything else follows the system. */
export function resolveDark(darkMode: number, systemDark: boolean): boolean {
  if (darkMode === 0) return false;
  if (darkMode === 1) return true;
  return systemDark;
}

/** The part of a theme that code outside the screens asks for. */
export function toThemeData(theme: AppTheme): ThemeData {
  return {
    dark: theme.dark,
    appBarBackground: theme.appBarBackground,
    canvas: theme.canvas,
    primary: theme.primary,
    text: theme.bodyLarge.color,
    card: theme.canvas,
  };
}

function rgbOf(hex: string): string {
  const value = parseInt(hex.slice(1, 7), 16);
  return `${(value >> 16) & 0xff}, ${(value >> 8) & 0xff}, ${value & 0xff}`;
}

/** Grey of the menu and share icons in the app bar. */
export function appBarItemColor(theme: AppTheme): string {
  return theme.dark ? '#E0E0E0' : '#616161';
}

/** The theme as CSS variables: the toolkit's own and the app's (`--app-*`). */
export function themeCssVariables(theme: AppTheme): Record<string, string> {
  return {
    '--ion-color-primary': theme.primary,
    '--ion-color-primary-rgb': rgbOf(theme.primary),
    '--ion-color-primary-contrast': '#FFFFFF',
    '--ion-color-primary-contrast-rgb': '255, 255, 255',
    '--ion-color-primary-shade': mainColor,
    '--ion-color-primary-tint': mainColorLighter,
    '--ion-color-secondary': theme.secondary,
    '--ion-color-secondary-rgb': rgbOf(theme.secondary),
    '--ion-background-color': theme.background,
    '--ion-background-color-rgb': rgbOf(theme.background),
    '--ion-text-color': theme.bodyLarge.color,
    '--ion-text-color-rgb': rgbOf(theme.bodyLarge.color),
    '--ion-toolbar-background': theme.appBarBackground,
    '--ion-toolbar-color': theme.titleLarge.color,
    '--ion-item-background': theme.canvas,
    '--ion-card-background': theme.canvas,
    '--ion-tab-bar-background': theme.canvas,
    '--ion-border-color': theme.dark ? '#3A3A37' : '#E0E0E0',
    '--app-main-color': mainColor,
    '--app-main-color-lighter': mainColorLighter,
    '--app-background': theme.background,
    '--app-canvas': theme.canvas,
    '--app-bar-background': theme.appBarBackground,
    '--app-bar-icon': theme.appBarIcon,
    '--app-bar-item': appBarItemColor(theme),
    '--app-active-control': theme.activeControl,
    '--app-slider-track': theme.sliderTrack,
    '--app-display-large': theme.displayLarge.color,
    '--app-display-medium': theme.displayMedium.color,
    '--app-title-large': theme.titleLarge.color,
    '--app-body-large': theme.bodyLarge.color,
    '--app-body-medium': theme.bodyMedium.color,
    '--app-theme-animation': `${THEME_ANIMATION_MS}ms`,
    '--app-max-content-width': `${MAX_CONTENT_WIDTH}px`,
    '--app-link-text': theme.dark ? LINK_TEXT_DARK : mainColor,
  };
}
