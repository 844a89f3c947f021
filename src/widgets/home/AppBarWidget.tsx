/*
 * Builds the bar from three parts, start, title and end, and then places them in either plain
 * elements or the toolkit's header. The choice hangs on useToolkit: while it gives null each
 * button is a plain one, and once it gives the toolkit the same parts are drawn with its
 * components. On the web start and end are false and the title row carries the menu and refresh
 * buttons. The menu and share icons also register themselves as targets of the tour.
 */
import { useRef, type ReactNode } from 'react';
import { AppState } from '../../helpers/appState';
import { useAppState } from '../../helpers/useAppState';
import { background, isPlatform, navigateToRoute } from '../../helpers/services';
import { useTranslation } from '../../localization/react';
import { shareHomeScreenshot } from '../../root/shell';
import { MAX_HOME_WIDTH } from '../../theme';
import { openDrawer } from './drawerStore';
import { MainContentSearchBar } from './MainContentSearchBar';
import { useToolkit, type HomeToolkit } from '../toolkit/toolkit';
import menuUrl from '../../assets/menu.svg';
import './AppBarWidget.css';

/**
 * Makes a ref callback that writes the element into the key, and null when React detaches it. Each
 * render makes a new callback, so the key is briefly null and then set again during a commit.
 */
function tourTarget(key: { current: HTMLElement | null }) {
  return (element: HTMLElement | null) => {
    key.current = element;
  };
}

interface BarButtonProps {
  className: string;
  /**
   * Read out by assistive technology, since the buttons show nothing but an icon; title is the
   * optional hover text.
   */
  label: string;
  title?: string;
  id?: string;
  onClick?: () => void;
  children: ReactNode;
}

/**
 * One button of the bar: the toolkit's clear button once the toolkit is there, before that a plain
 * button drawn the same way.
 */
function barButton(
  ion: HomeToolkit | null,
  { className, label, title, id, onClick, children }: BarButtonProps,
) {
  // Called as a plain function and not used as a component. When the toolkit arrives the element
  // type changes, so React replaces the button and the icon's ref moves to the new element.
  if (ion) {
    return (
      <ion.IonButton
        fill="clear"
        id={id}
        className={className}
        title={title}
        aria-label={label}
        onClick={onClick}
      >
        {children}
      </ion.IonButton>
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
 * Until the toolkit has loaded (after the first value) it is drawn with plain elements that look
 * like the toolkit's header, toolbar and buttons; the share menu comes with the toolkit.
 */
export function AppBarWidget() {
  const ion = useToolkit();
  const state = useAppState();
  const { t } = useTranslation();
  const web = isPlatform({ web: true });
  // False on the web, which also keeps the empty button slot out of both headers below.
  const start =
    !web &&
    barButton(ion, {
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
  // Shared by both headers, so the search bar and the web buttons are described once.
  const title = (
    <div className="app-bar-title" style={{ maxWidth: MAX_HOME_WIDTH }}>
      {web &&
        barButton(ion, {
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
        barButton(ion, {
          className: 'app-bar-web-icon app-bar-web-refresh',
          label: 'Refresh',
          title: 'Refresh',
          // The state is looked up at the click and not at render. Without a fetchData function a
          // resolved promise takes its place, so background() still receives a promise.
          onClick: () => background(AppState.get().fetchData?.() ?? Promise.resolve()),
          children: <i className="fa-solid fa-arrows-rotate" aria-hidden="true" />,
        })}
    </div>
  );
  // The share menu needs the toolkit's popover, so until then a button with the same class, label
  // and icon holds its place.
  const end =
    !web &&
    (ion ? (
      <ShareMenu ion={ion} />
    ) : (
      barButton(null, { className: 'app-bar-share', label: t('share'), children: <ShareIcon /> })
    ));
  // The plain header repeats the order start, title, end, so the parts keep their places when the
  // toolkit takes over.
  if (!ion) {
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
    <ion.IonHeader className="ion-no-border">
      <ion.IonToolbar className="app-bar">
        {start && <ion.IonButtons slot="start">{start}</ion.IonButtons>}
        {title}
        {end && <ion.IonButtons slot="end">{end}</ion.IonButtons>}
      </ion.IonToolbar>
    </ion.IonHeader>
  );
}

/**
 * Drawn in the placeholder button as well as in the menu's button, so the tour has its share
 * target before and after the toolkit loads.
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
 * Links the button and the popover: the popover opens on a click on the element with this id, so
 * both must use the same value, and it must be unique on the page.
 */
const SHARE_MENU_TRIGGER = 'app-bar-share-menu';

function ShareMenu({ ion }: { ion: HomeToolkit }) {
  const { t } = useTranslation();
  const popover = useRef<HTMLIonPopoverElement>(null);
  // Handles both entries: 0 shares a screenshot of the home, 1 goes to the camera route.
  const choose = (value: 0 | 1) => {
    // The popover is told to close first, but the action does not wait for it. If the ref is
    // empty, a resolved promise is used.
    background(popover.current?.dismiss() ?? Promise.resolve());
    if (value === 0) background(shareHomeScreenshot());
    else navigateToRoute('/camera');
  };
  return (
    <>
      <ion.IonButton id={SHARE_MENU_TRIGGER} className="app-bar-share" aria-label={t('share')}>
        <ShareIcon />
      </ion.IonButton>
      <ion.IonPopover
        ref={popover}
        trigger={SHARE_MENU_TRIGGER}
        triggerAction="click"
        className="app-bar-share-popover"
      >
        <ion.IonList lines="none">
          <ion.IonItem button detail={false} className="app-bar-share-item" onClick={() => choose(0)}>
            <i className="fa-solid fa-paper-plane app-bar-share-icon app-bar-share-send" aria-hidden="true" />
            {t('share')}
          </ion.IonItem>
          <ion.IonItem button detail={false} className="app-bar-share-item" onClick={() => choose(1)}>
            <i className="fa-regular fa-camera app-bar-share-icon app-bar-share-camera" aria-hidden="true" />
            {t('shareWithCamera')}
          </ion.IonItem>
        </ion.IonList>
      </ion.IonPopover>
    </>
  );
}
