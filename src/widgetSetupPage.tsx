/*
 * Lets the user choose a place or the current location, an index and notifications for one widget,
 * and saves them as a record under the widget's key. On mount the body loads the stored record and
 * the background permission; a stored record switches the page to editing, which hides the place
 * and index choices. Ticking the current location without permission leads through a dialog to the
 * system settings, and the permission is read again when the app resumes. Saving merges the
 * choices with the stored record, then leaves the page and minimizes the app.
 */
import { useEffect, useRef, useState } from 'react';
import {
  IonAlert,
  IonButton,
  IonCheckbox,
  IonContent,
  IonPage,
  IonSelect,
  IonSelectOption,
} from '@ionic/react';
import type { AutocompleteSearchResult } from './models/location';
import { AppState } from './helpers/appState';
import { background, reportCrashlyticsException } from './helpers/services';
import { platform } from './platform';
import { useTranslation } from './localization/react';
import { PageHeader, usePopPage } from './widgets/PageHeader';
import { SearchDialogWidget } from './widgets/home/SearchDialogWidget';
import {
  widgetRecordKey,
  type StoredWidgetRecord,
  type WidgetSetupArguments,
} from './widgets/widgetSetup/widgetRecord';
import {
  aqiChoicesFor,
  backgroundPermissionGranted,
  loadWidgetSetup,
  openPermissionSettings,
  recordToSave,
  saveWidgetRecord,
  US_AQI,
} from './widgets/widgetSetup/widgetSetup';
import './widgetSetupPage.css';

// A page reopened for another push keeps its element; its state starts again for the new argument.
const argumentKeys = new WeakMap<WidgetSetupArguments, number>();
/**
 * Keys follow object identity: the first arguments object gets 1 and the next gets 2, even if both
 * hold equal values. The same object keeps its key, so a plain re-render does not reset the form.
 * The weak map does not keep old arguments alive.
 */
let nextArgumentKey = 1;
function keyOf(args: WidgetSetupArguments): number {
  let key = argumentKeys.get(args);
  if (key === undefined) {
    key = nextArgumentKey++;
    argumentKeys.set(args, key);
  }
  return key;
}

/** Sets up one home-screen widget: the place it shows, its index and its notifications. */
export default function WidgetSetupPage({ args }: { args: WidgetSetupArguments }) {
  return (
    <IonPage id="widgetSetup-page">
      <WidgetSetupBody key={keyOf(args)} args={args} />
    </IonPage>
  );
}

function WidgetSetupBody({ args }: { args: WidgetSetupArguments }) {
  const { t } = useTranslation();
  const pop = usePopPage();
  // Can be null, in which case saving stays disabled.
  const key = widgetRecordKey(args.widgetSetupID);
  const [aqiChoices] = useState(() => aqiChoicesFor(AppState.get().additionalData?.defaultAQIId));
  // Falls back to `US_AQI` when the list of choices is empty.
  const [selectedAqi, setSelectedAqi] = useState(() => aqiChoices[0] ?? US_AQI);
  const [selectedPlace, setSelectedPlace] = useState<AutocompleteSearchResult | null>(null);
  const [wantsNotifications, setWantsNotifications] = useState(true);
  const [useCurrentLocation, setUseCurrentLocation] = useState(false);
  const [hasBackgroundPermission, setHasBackgroundPermission] = useState(false);
  const [stored, setStored] = useState<StoredWidgetRecord | null>(null);
  const [searchOpen, setSearchOpen] = useState(false);
  const [permissionDialog, setPermissionDialog] = useState(false);
  const [saving, setSaving] = useState(false);
  // Set while the user is in the system settings; the answer is read when the app comes back.
  const awaitingPermission = useRef(false);
  const isEditing = stored !== null;

  useEffect(() => {
    // Cleared by the cleanup, so a load that finishes after unmount or a key change sets no state.
    let live = true;
    background(
      loadWidgetSetup(key).then((setup) => {
        if (!live) return;
        // With the permission already granted, the current location starts ticked, so a new widget
        // can be saved without further input.
        setUseCurrentLocation(setup.hasBackgroundPermission);
        setHasBackgroundPermission(setup.hasBackgroundPermission);
        // Without a stored record the page stays in its adding form and notifications keep their
        // default of true.
        if (!setup.stored) return;
        setStored(setup.stored);
        setWantsNotifications(setup.stored.wantsNotifications);
      }),
    );
    return () => {
      live = false;
    };
  }, [key]);

  useEffect(
    () =>
      platform().app.onResume(() => {
        // Resumes that do not follow a trip to the system settings are ignored. The flag is a ref
        // because this listener is registered once and would otherwise see only the first render's
        // value.
        if (!awaitingPermission.current) return;
        awaitingPermission.current = false;
        background(
          backgroundPermissionGranted().then((granted) => {
            // The box follows the answer: granted ticks it and drops a chosen place, denied leaves
            // it unticked.
            setUseCurrentLocation(granted);
            setHasBackgroundPermission(granted);
            if (granted) setSelectedPlace(null);
          }),
        );
      }),
    [],
  );

  // Works from the state, not from the event's value. Unticking is always allowed; ticking without
  // permission leaves the state as it was and opens the dialog.
  const checkboxTap = () => {
    const value = !useCurrentLocation;
    if (!value || hasBackgroundPermission) {
      setUseCurrentLocation(value);
      if (value) setSelectedPlace(null);
    } else {
      setPermissionDialog(true);
    }
  };

  const openSettings = () => {
    // Set before the settings open, so the resume that follows is recognised.
    awaitingPermission.current = true;
    return openPermissionSettings();
  };

  const chosen = selectedPlace !== null || useCurrentLocation;
  // Editing needs no new place, since the stored record has one choice already made. When adding,
  // no place and an unticked box give `chosen` false, and the button stays disabled.
  const enabled = (isEditing || chosen) && key !== null && !saving;

  const saveSettings = async () => {
    if (!key || !AppState.get().sharedPreferences) return;
    const choice = {
      place: useCurrentLocation ? null : selectedPlace,
      aqiId: selectedAqi.id,
      currentLocationTitle: t('currentLocation'),
      wantsNotifications,
    };
    const record = recordToSave(stored, choice, chosen);
    if (record === null) return;
    // Disables the button, so a second tap cannot start another save. After a success it stays
    // set, because the page is being left.
    setSaving(true);
    try {
      // The record must be written before the page is left; if the write fails, the page stays
      // open, the error is reported and the button works again.
      await saveWidgetRecord(key, record);
      pop();
      await platform().app.minimize();
    } catch (error) {
      reportCrashlyticsException(error);
      setSaving(false);
    }
  };

  const title = (isEditing ? t('editWidget') : t('addWidget')).toUpperCase();
  return (
    <>
      <PageHeader title={title} className="widget-setup-header" />
      <IonContent className="widget-setup-content">
        <div className="content-column widget-setup-column">
          {!isEditing && (
            <section className="widget-setup-group" aria-label={t('location')}>
              <h2 className="widget-setup-label">{t('location')}</h2>
              <IonCheckbox
                className="widget-setup-check"
                labelPlacement="end"
                justify="start"
                checked={useCurrentLocation}
                onIonChange={checkboxTap}
              >
                {t('currentLocation')}
              </IonCheckbox>
              <button
                type="button"
                className={`widget-setup-selector${useCurrentLocation ? ' widget-setup-selector-off' : ''}`}
                onClick={() => {
                  // Opening the search already gives up the current location. Closing it without a
                  // choice leaves the box unticked.
                  if (useCurrentLocation) setUseCurrentLocation(false);
                  setSearchOpen(true);
                }}
              >
                <span>{selectedPlace ? selectedPlace.getLocationTitle() : `${t('search')}...`}</span>
                <i className="fa-solid fa-caret-down" aria-hidden="true" />
              </button>
            </section>
          )}
          <section className={`widget-setup-group${isEditing || chosen ? '' : ' widget-setup-faded'}`}>
            {!isEditing && (
              <>
                <h2 className="widget-setup-label">{t('pollutant')}</h2>
                <IonSelect
                  className="widget-setup-aqi"
                  aria-label={t('pollutant')}
                  interface="popover"
                  value={selectedAqi.id}
                  onIonChange={(e) => {
                    // The select reports only an id; an id not in the list leaves the selection
                    // unchanged.
                    const choice = aqiChoices.find((c) => c.id === e.detail.value);
                    if (choice) setSelectedAqi(choice);
                  }}
                >
                  {aqiChoices.map((c) => (
                    <IonSelectOption key={c.id} value={c.id}>
                      {c.name}
                    </IonSelectOption>
                  ))}
                </IonSelect>
              </>
            )}
            <IonCheckbox
              className="widget-setup-check"
              labelPlacement="end"
              justify="start"
              checked={wantsNotifications}
              onIonChange={(e) => setWantsNotifications(e.detail.checked)}
            >
              {t('pushNotifications')}
            </IonCheckbox>
          </section>
          <IonButton
            expand="block"
            className="widget-setup-save"
            disabled={!enabled}
            onClick={() => background(saveSettings())}
          >
            {isEditing ? t('saveSettings') : t('addWidget')}
          </IonButton>
          <div className="widget-setup-bottom" />
        </div>
      </IonContent>
      <SearchDialogWidget
        isOpen={searchOpen}
        onClose={() => setSearchOpen(false)}
        onSelected={(result) => {
          // A place and the current location exclude each other, so picking one unticks the other.
          setSelectedPlace(result);
          setUseCurrentLocation(false);
          setSearchOpen(false);
        }}
      />
      <IonAlert
        isOpen={permissionDialog}
        cssClass="widget-permission-dialog"
        message={t('alwaysOnLocationPermissionDescription')}
        onDidDismiss={() => setPermissionDialog(false)}
        buttons={[{ text: t('ok'), handler: () => background(openSettings()) }]}
      />
    </>
  );
}
