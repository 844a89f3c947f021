/*
 * Builds the home's side menu from the app state and hands each choice to a function that applies
 * it. Current values come from the state on every render, and the component itself keeps only the
 * version tap count and whether the advanced part is unfolded. Drop-downs and switches go through
 * small wrappers that turn toolkit events into plain values. Work that returns a promise is passed
 * to background, so no handler waits for it. Mounting and unmounting are reported to the drawer
 * store, which also supplies the call that closes the menu.
 */
import { useEffect, useState, type ReactNode } from 'react';
import {
  IonContent,
  IonMenu,
  IonSelect,
  IonSelectOption,
  IonSpinner,
  IonToggle,
  useIonAlert,
  useIonToast,
} from '@ionic/react';
import { appConfig } from '../../config';
import { platform } from '../../platform';
import { useAppState } from '../../helpers/useAppState';
import { background, isPlatform, launchMailto, launchURL, sendAnalyticsEvent } from '../../helpers/services';
import { getCalculationRadiusDisplayString, getDistanceMetricInLocalString } from '../../helpers/scale';
import { useTranslation } from '../../localization/react';
import { currentLocalizations } from '../../localization/store';
import logoUrl from '../../assets/logo.svg';
import {
  chooseChildMode,
  chooseRadius,
  chooseShowFirstFavourite,
  chooseStandard,
  chooseTheme,
  chooseTrackLocation,
  chooseUseClosestStation,
  chooseWantsNotifications,
  RADIUS_CHOICES_KM,
  standardChoices,
  standardName,
  THEME_CHOICES,
  themeMsgid,
  versionArgument,
  versionTapped,
} from './drawer';
import { closeDrawer, DRAWER_MENU_ID, drawerMounted } from './drawerStore';
import './DrawerWidget.css';

/**
 * Serves both as the alert's id and as the screen name sent to analytics.
 */
const SUPPORT_DIALOG = 'ContactUsDialog';

/**
 * A drop-down that shows the current value as its hint and selects nothing, so that choosing
 * the value already shown still counts as a choice.
 */
function ChoiceSelect<T extends string | number>(props: {
  label: string;
  /**
   * The current value as text. It is the placeholder, which shows because the select's own value
   * is held at null.
   */
  hint: string;
  hintClass?: string;
  /**
   * Values should differ from each other: a choice is found again by its value, the first match
   * wins, and the value also serves as the list key.
   */
  choices: readonly { value: T; label: string }[];
  /**
   * Gets the value from the choices list, so a number stays a number, and is also called when the
   * value already in force is picked again.
   */
  onChoose: (value: T) => void;
  className?: string;
}) {
  // A new key after each choice puts the hint back.
  const [generation, setGeneration] = useState(0);
  return (
    <IonSelect
      key={generation}
      className={`drawer-select ${props.hintClass ?? ''} ${props.className ?? ''}`}
      aria-label={props.label}
      interface="popover"
      placeholder={props.hint}
      value={null}
      onIonChange={(event) => {
        // The event's value is looked up in the choices rather than trusted as a T; a null or
        // unknown value finds nothing and no choice is reported.
        const chosen = props.choices.find((c) => c.value === event.detail.value);
        // Going from 0 to 1, for example, changes the key, so React drops the select that holds
        // the picked value and mounts a new one with null. Without this the select would keep the
        // pick, and picking the same value again would raise no change event.
        setGeneration((g) => g + 1);
        if (chosen) props.onChoose(chosen.value);
      }}
    >
      {props.choices.map((choice) => (
        <IonSelectOption key={String(choice.value)} value={choice.value}>
          {choice.label}
        </IonSelectOption>
      ))}
    </IonSelect>
  );
}

/**
 * Lays out one setting: title on the left of the row, control after it, description below. The
 * extra node sits inside the title, as the radius entry's help button does, and an empty
 * description leaves out its paragraph.
 */
function Entry(props: { title: string; control?: ReactNode; description?: string; extra?: ReactNode }) {
  return (
    <div className="drawer-entry">
      <div className="drawer-entry-row">
        <span className="drawer-entry-title">
          {props.title}
          {props.extra}
        </span>
        {props.control}
      </div>
      {props.description && <p className="drawer-entry-description">{props.description}</p>}
    </div>
  );
}

/**
 * Holds no state of its own: checked comes from the caller, and a flip passes on the position the
 * toggle has just moved to. The label is needed for screen readers, as the visible title belongs
 * to the entry around it.
 */
function Switch(props: { label: string; checked: boolean; onChange: (value: boolean) => void }) {
  return (
    <IonToggle
      className="drawer-toggle"
      aria-label={props.label}
      checked={props.checked}
      onIonChange={(event) => props.onChange(event.detail.checked)}
    />
  );
}

/** The side menu of the home: every setting of the app, contacts, links and the version line. */
export function DrawerWidget() {
  const state = useAppState();
  const { t, localizations } = useTranslation();
  // Starts at 0 with each mounting. Each tap on the version line passes the current count to
  // versionTapped and stores what it returns, so the counting rule lives there.
  const [versionTapCount, setVersionTapCount] = useState(0);
  // Folded at first. The value lasts as long as this component stays mounted, so closing the menu
  // doesn't reset it by itself.
  const [showAdvancedSettings, setShowAdvancedSettings] = useState(false);
  const [presentToast, dismissToast] = useIonToast();
  const [presentAlert] = useIonAlert();
  // True on anything but the web. It chooses between the widget help button and the logo at the
  // top, and shows the push notification switch only on a device.
  const device = !isPlatform({ web: true });
  // The hook may have no catalogue to give, and then the store's current one is used. The radius
  // texts and the language change take the catalogue as an argument, so they need a value here and
  // not just t.
  const translations = localizations ?? currentLocalizations();
  useEffect(() => {
    // Tells the drawer store that the menu is now in place; the cleanup takes this back, so the
    // store doesn't go on counting on a menu that has been unmounted.
    drawerMounted(true);
    return () => drawerMounted(false);
  }, []);

  // The drawer is closed first, as the toast appears at the bottom of the screen behind it. The
  // new toast is presented only once the dismissal of an earlier one has resolved, so repeated
  // taps replace the text instead of stacking it. It stays for 4000 ms, that is 4 seconds.
  const showRadiusHelp = () => {
    closeDrawer();
    background(
      dismissToast().then(() =>
        presentToast({
          message: t('calculationRadiusDescription'),
          duration: 4000,
          position: 'bottom',
          cssClass: 'app-toast',
        }),
      ),
    );
  };

  const showSupportDialog = () => {
    // Named like the dialogs of the dialog host, which log theirs as they open.
    background(platform().analytics.logScreenView(SUPPORT_DIALOG));
    // Started separately from the screen log, so a slow or failed log doesn't hold the dialog
    // back.
    background(
      presentAlert({
        id: SUPPORT_DIALOG,
        cssClass: 'drawer-support-dialog',
        message: t('readFAQFirst'),
        buttons: [
          {
            text: t('storeCTAButton'),
            handler: () => {
              background(launchMailto('Ondrel Help'));
              // An Ionic alert closes after a button's handler unless that returns false, so the
              // dialog stays open behind the mail app and the support page can still be chosen.
              return false;
            },
          },
          {
            text: t('visitSupportPage'),
            cssClass: 'drawer-support-page',
            handler: () => {
              background(launchURL(appConfig.supportPage));
              // Keeps the dialog open here too, so the mail button is still there on the way back.
              return false;
            },
          },
        ],
      }),
    );
  };

  // May be unset, in which case the language drop-down shows an empty hint.
  const language = state.selectedLanguage;
  // Without additional data the list is empty and no extra links are drawn.
  const extraLinks = state.additionalData?.extraLinks ?? [];
  // The contentId must match the id of the home page's element, which the menu is attached to. The
  // location switch is drawn only while wantsTrackLocation is exactly false, so an undecided value
  // hides it too; it appears on, with a spinner, while the setting is being made. Extra links have
  // their index in the key, so two entries with the same address still get different keys.
  return (
    <IonMenu menuId={DRAWER_MENU_ID} contentId="home-page" type="overlay" className="drawer">
      <IonContent className="drawer-content" scrollEvents={false}>
        <div className="drawer-column">
          {!device && (
            <span
              className="drawer-logo"
              role="img"
              aria-label="Ondrel"
              style={{ maskImage: `url("${logoUrl}")` }}
            />
          )}
          {device && (
            <button
              type="button"
              className="drawer-widget-help"
              onClick={() =>
                background(
                  launchURL(
                    isPlatform({ iOS: true }) ? appConfig.iosWidgetHelp : appConfig.androidWidgetHelp,
                  ),
                )
              }
            >
              <i className="fa-solid fa-plus" aria-hidden="true" />
              <span>{t('goProPer1')}</span>
            </button>
          )}

          <Entry
            title={t('chooseLanguage')}
            control={
              <ChoiceSelect
                label={t('chooseLanguage')}
                hint={language?.name ?? ''}
                className="drawer-select-light"
                choices={state.supportedLanguages.map((l) => ({ value: l.languageCode, label: l.name }))}
                onChoose={(code) => {
                  // The drop-down deals in language codes, while the state wants the whole
                  // language object, so the code is looked up again here. A code no longer in the
                  // supported list ends the choice with nothing logged or changed.
                  const chosen = state.supportedLanguages.find((l) => l.languageCode === code);
                  if (!chosen) return;
                  background(sendAnalyticsEvent('setNewLanguage', { newLanguage: chosen.languageCode }));
                  // The setter is optional on the state and is skipped when absent. The
                  // translations given are those of the current render, from before the change of
                  // language.
                  state.setSelectedLanguage?.(chosen, translations);
                  closeDrawer();
                }}
              />
            }
          />

          <Entry
            title={t('theme')}
            control={
              <ChoiceSelect
                label={t('theme')}
                hint={t(themeMsgid(state.darkMode))}
                hintClass="drawer-select-brand"
                choices={THEME_CHOICES.map((c) => ({ value: c.id, label: t(c.msgid) }))}
                onChoose={chooseTheme}
              />
            }
          />

          {device && (
            <Entry
              title={t('pushNotifications')}
              description={t('pushNotificationDesc')}
              control={
                <Switch
                  label={t('pushNotifications')}
                  checked={state.wantsNotifications}
                  onChange={chooseWantsNotifications}
                />
              }
            />
          )}

          <Entry
            title={t('useOnlyClosestStation')}
            description={t('useOnlyClosestStationDescription')}
            control={
              <Switch
                label={t('useOnlyClosestStation')}
                checked={state.useClosestStation}
                onChange={chooseUseClosestStation}
              />
            }
          />

          <button
            type="button"
            className="drawer-advanced-header"
            aria-expanded={showAdvancedSettings}
            onClick={() => setShowAdvancedSettings((shown) => !shown)}
          >
            <span className="drawer-entry-title">{t('advancedSettings')}</span>
            <i
              className={`fa-solid ${showAdvancedSettings ? 'fa-chevron-up' : 'fa-chevron-down'}`}
              aria-hidden="true"
            />
          </button>

          {showAdvancedSettings && (
            <div className="drawer-advanced">
              <Entry
                title={t('defaultAQI')}
                control={
                  <ChoiceSelect
                    label={t('defaultAQI')}
                    hint={standardName(state.defaultAQIId)}
                    hintClass="drawer-select-brand"
                    choices={standardChoices().map((id) => ({ value: id, label: standardName(id) }))}
                    onChoose={(id) => background(chooseStandard(id))}
                  />
                }
              />
              <Entry
                title={t('calculationRadius')}
                extra={
                  <button
                    type="button"
                    className="drawer-help"
                    aria-label={t('calculationRadiusDescription')}
                    onClick={showRadiusHelp}
                  >
                    ?
                  </button>
                }
                control={
                  <ChoiceSelect
                    label={t('calculationRadius')}
                    hint={getCalculationRadiusDisplayString(translations)}
                    hintClass="drawer-select-brand"
                    choices={RADIUS_CHOICES_KM.map((km) => ({
                      value: km,
                      label: getDistanceMetricInLocalString(km, translations),
                    }))}
                    onChoose={(km) => background(chooseRadius(km))}
                  />
                }
              />
              {state.wantsTrackLocation === false && (
                <Entry
                  title={t('trackLocation')}
                  description={t('trackLocationDesc')}
                  control={
                    <span className="drawer-track">
                      {state.isSettingTrackLocation && (
                        <IonSpinner name="crescent" className="drawer-spinner" aria-hidden="true" />
                      )}
                      <Switch
                        label={t('trackLocation')}
                        checked={state.isSettingTrackLocation}
                        onChange={chooseTrackLocation}
                      />
                    </span>
                  }
                />
              )}
              <Entry
                title={t('showFirstFavourite')}
                description={t('showFirstFavouriteDescription')}
                control={
                  <Switch
                    label={t('showFirstFavourite')}
                    checked={state.showFirstFavourite}
                    onChange={chooseShowFirstFavourite}
                  />
                }
              />
              <Entry
                title={t('mascotMode')}
                description={t('mascotModeDesc')}
                control={
                  <Switch label={t('mascotMode')} checked={state.isChildMode} onChange={chooseChildMode} />
                }
              />
            </div>
          )}

          <button
            type="button"
            className="drawer-link"
            onClick={() => background(launchMailto('Ondrel Feedback'))}
          >
            {t('giveUsFeedback')}
          </button>
          <button type="button" className="drawer-link" onClick={showSupportDialog}>
            {t('contactSupport')}
          </button>
          {extraLinks.map((link, i) => (
            <button
              key={`${i}:${link.link}`}
              type="button"
              className="drawer-link"
              onClick={() => background(launchURL(link.link))}
            >
              {link.getTextForLangCode()}
            </button>
          ))}
          <button
            type="button"
            className="drawer-version"
            onClick={() => setVersionTapCount(versionTapped(versionTapCount))}
          >
            {state.internalDomainPrefix}
            {t('version', [versionArgument(state.versionCode, state.buildNumber)])}
          </button>
        </div>
      </IonContent>
    </IonMenu>
  );
}
