/*
 * Draws the top bar of the home in one of two forms, picked by `chrome`: Ionic's header and
 * toolbar, or plain elements. Both forms are filled from the same three pieces, `start`, `title`
 * and `end`, which are built first and are `false` where the platform has no such piece. Menu taps
 * go to the drawer store and a refresh goes to the fetch function held in AppState. The menu and
 * share icons also record their DOM elements in AppState's tutorial keys, so those keys follow
 * whichever form is on screen.
 */
import { useRef, type ReactNode } from 'react';
import { IonButton, IonButtons, IonHeader, IonItem, IonList, IonPopover, IonToolbar } from '@ionic/react';
import { AppState } from '../../helpers/appState';
import { useAppState } from '../../helpers/useAppState';
import { background, isPlatform, navigateToRoute } from '../../helpers/services';
import { useTranslation } from '../../localization/react';
import { shareHomeScreenshot } from '../../root/shell';
import { MAX_HOME_WIDTH } from '../../theme';
import { openDrawer } from './drawerStore';
import { MainContentSearchBar } from './MainContentSearchBar';
import menuUrl from '../../assets/menu.svg';
import './AppBarWidget.css';

/**
 * Builds a callback ref that copies the element into a key object held outside React. React calls
 * it with the element on mount and with null on unmount. Each render makes a new function, so
 * React clears the key through the old one and fills it through the new one within the same
 * commit.
 */
function tourTarget(key: { current: HTMLElement | null }) {
  return (element: HTMLElement | null) => {
    key.current = element;
  };
}

interface BarButtonProps {
  className: string;
  label: string;
  title?: string;
  id?: string;
  onClick?: () => void;
  children: ReactNode;
}

/**
 * One button of the bar: the toolkit's clear button once the chrome is there, before that a plain
 * button drawn the same way.
 */
function barButton(chrome: boolean, { className, label, title, id, onClick, children }: BarButtonProps) {
  // This is called as a plain function, not rendered as a component, so its output sits directly
  // in the caller's tree. When `chrome` flips, the element type changes and React replaces the DOM
  // node, which also runs the refs of the children again.
  if (chrome) {
    return (
      <IonButton
        fill="clear"
        id={id}
        className={className}
        title={title}
        aria-label={label}
        onClick={onClick}
      >
        {children}
      </IonButton>
    );
  }
  return (
    <button
      type="button"
      id={id}
      className={`${className} app-bar-plain-button`}
      title={title}
      aria-label={label}
      onClick={onClick}
    >
      {children}
    </button>
  );
}

/**
 * The home's app bar. The web build has its menu and a refresh in the title row, and no share menu.
 * Until the first value is on screen (`chrome` false) it is drawn with plain elements that look
 * like the toolkit's header, toolbar and buttons; the share menu comes with the chrome.
 */
export function AppBarWidget({ chrome = true }: { chrome?: boolean }) {
  const state = useAppState();
  const { t } = useTranslation();
  const web = isPlatform({ web: true });
  // On the web this is `false`, which drops the whole start slot below; the menu button then sits
  // inside the title row instead. Either way the menu icon fills `tutorialGlobalKey5`, and one
  // platform never draws both.
  const start =
    !web &&
    barButton(chrome, {
      className: 'app-bar-menu',
      label: 'Open menu',
      onClick: openDrawer,
      children: (
        <span
          ref={tourTarget(state.tutorialGlobalKey5)}
          className="app-bar-menu-image"
          style={{ maskImage: `url("${menuUrl}")` }}
          aria-hidden="true"
        />
      ),
    });
  const title = (
    <div className="app-bar-title" style={{ maxWidth: MAX_HOME_WIDTH }}>
      {web &&
        barButton(chrome, {
          className: 'app-bar-web-icon app-bar-web-menu',
          label: 'Open menu',
          title: 'Open menu',
          onClick: openDrawer,
          children: (
            <i ref={tourTarget(state.tutorialGlobalKey5)} className="fa-solid fa-bars" aria-hidden="true" />
          ),
        })}
      {/* The home search bar takes the free width of this row, at most 500. */}
      <div className="app-bar-search">
        <MainContentSearchBar />
      </div>
      {web && <div className="app-bar-web-search-gap" />}
      {web &&
        barButton(chrome, {
          className: 'app-bar-web-icon app-bar-web-refresh',
          label: 'Refresh',
          title: 'Refresh',
          // The fetch function is read at the moment of the tap, not at render. If none is set,
          // the call gives undefined and `background` receives an already resolved promise.
          onClick: () => background(AppState.get().fetchData?.() ?? Promise.resolve()),
          children: <i className="fa-solid fa-arrows-rotate" aria-hidden="true" />,
        })}
    </div>
  );
  const end =
    !web &&
    (chrome ? (
      <ShareMenu />
    ) : (
      barButton(false, { className: 'app-bar-share', label: t('share'), children: <ShareIcon /> })
    ));
  if (!chrome) {
    return (
      <header className="app-bar-header-plain">
        <div className="app-bar app-bar-plain">
          {start && <div className="app-bar-plain-buttons">{start}</div>}
          {title}
          {end && <div className="app-bar-plain-buttons">{end}</div>}
        </div>
      </header>
    );
  }
  return (
    <IonHeader className="ion-no-border">
      <IonToolbar className="app-bar">
        {start && <IonButtons slot="start">{start}</IonButtons>}
        {title}
        {end && <IonButtons slot="end">{end}</IonButtons>}
      </IonToolbar>
    </IonHeader>
  );
}

/**
 * Shared by the plain button and the share menu, so `tutorialGlobalKey3` points at the icon in
 * both forms of the bar.
 */
function ShareIcon() {
  return (
    <i
      ref={tourTarget(AppState.get().tutorialGlobalKey3)}
      className="fa-solid fa-share-nodes"
      aria-hidden="true"
    />
  );
}

/**
 * Ties the popover to its button: Ionic finds the trigger element by this id, so button and
 * popover must use the same value and no other element may have it.
 */
const SHARE_MENU_TRIGGER = 'app-bar-share-menu';

function ShareMenu() {
  const { t } = useTranslation();
  const popover = useRef<HTMLIonPopoverElement>(null);
  // Value 0 shares a screenshot of the home and 1 opens the camera route. The popover's dismissal
  // is started first but not awaited, and a missing popover counts as already closed.
  const choose = (value: 0 | 1) => {
    background(popover.current?.dismiss() ?? Promise.resolve());
    if (value === 0) background(shareHomeScreenshot());
    else navigateToRoute('/camera');
  };
  return (
    <>
      <IonButton id={SHARE_MENU_TRIGGER} className="app-bar-share" aria-label={t('share')}>
        <ShareIcon />
      </IonButton>
      <IonPopover
        ref={popover}
        trigger={SHARE_MENU_TRIGGER}
        triggerAction="click"
        className="app-bar-share-popover"
      >
        <IonList lines="none">
          <IonItem button detail={false} className="app-bar-share-item" onClick={() => choose(0)}>
            <i className="fa-solid fa-paper-plane app-bar-share-icon app-bar-share-send" aria-hidden="true" />
            {t('share')}
          </IonItem>
          <IonItem button detail={false} className="app-bar-share-item" onClick={() => choose(1)}>
            <i className="fa-regular fa-camera app-bar-share-icon app-bar-share-camera" aria-hidden="true" />
            {t('shareWithCamera')}
          </IonItem>
        </IonList>
      </IonPopover>
    </>
  );
}
