import { useRef } from 'react';
import { IonButton, IonButtons, IonItem, IonList, IonPopover, IonToolbar } from '@ionic/react';
import { menuController } from '@ionic/core/components';
import { AppState } from '../../helpers/appState';
import { useAppState } from '../../helpers/useAppState';
import { background, isPlatform, navigateToRoute } from '../../helpers/services';
import { useTranslation } from '../../localization/react';
import { shareHomeScreenshot } from '../../root/shell';
import { MAX_HOME_WIDTH } from '../../theme';
import { MainContentSearchBar } from './MainContentSearchBar';
import menuUrl from '../../assets/menu.svg';
import './AppBarWidget.css';

function openDrawer(): void {
  background(menuController.open());
}

function tourTarget(key: { current: HTMLElement | null }) {
  return (element: HTMLElement | null) => {
    key.current = element;
  };
}

/** The home's app bar. The web build has its menu and a refresh in the title row, and no share menu. */
export function AppBarWidget() {
  const state = useAppState();
  const web = isPlatform({ web: true });
  return (
    <IonToolbar className="app-bar">
      {!web && (
        <IonButtons slot="start">
          <IonButton className="app-bar-menu" aria-label="Open menu" onClick={openDrawer}>
            <span
              ref={tourTarget(state.tutorialGlobalKey5)}
              className="app-bar-menu-image"
              style={{ maskImage: `url("${menuUrl}")` }}
              aria-hidden="true"
            />
          </IonButton>
        </IonButtons>
      )}
      <div className="app-bar-title" style={{ maxWidth: MAX_HOME_WIDTH }}>
        {web && (
          <IonButton
            fill="clear"
            className="app-bar-web-icon app-bar-web-menu"
            title="Open menu"
            aria-label="Open menu"
            onClick={openDrawer}
          >
            <i ref={tourTarget(state.tutorialGlobalKey5)} className="fa-solid fa-bars" aria-hidden="true" />
          </IonButton>
        )}
        {/* The home search bar takes the free width of this row, at most 500. */}
        <div className="app-bar-search">
          <MainContentSearchBar />
        </div>
        {web && <div className="app-bar-web-search-gap" />}
        {web && (
          <IonButton
            fill="clear"
            className="app-bar-web-icon app-bar-web-refresh"
            title="Refresh"
            aria-label="Refresh"
            onClick={() => background(AppState.get().fetchData?.() ?? Promise.resolve())}
          >
            <i className="fa-solid fa-arrows-rotate" aria-hidden="true" />
          </IonButton>
        )}
      </div>
      {!web && (
        <IonButtons slot="end">
          <ShareMenu />
        </IonButtons>
      )}
    </IonToolbar>
  );
}

const SHARE_MENU_TRIGGER = 'app-bar-share-menu';

function ShareMenu() {
  const { t } = useTranslation();
  const popover = useRef<HTMLIonPopoverElement>(null);
  const choose = (value: 0 | 1) => {
    background(popover.current?.dismiss() ?? Promise.resolve());
    if (value === 0) background(shareHomeScreenshot());
    else navigateToRoute('/camera');
  };
  return (
    <>
      <IonButton id={SHARE_MENU_TRIGGER} className="app-bar-share" aria-label={t('share')}>
        <i
          ref={tourTarget(AppState.get().tutorialGlobalKey3)}
          className="fa-solid fa-share-nodes"
          aria-hidden="true"
        />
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
