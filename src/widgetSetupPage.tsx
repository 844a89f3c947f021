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
import { hasLocationPermission, updateWidgets } from './helpers/position';
import { platform } from './platform';
import { useTranslation } from './localization/react';
import { PageHeader, usePopPage } from './widgets/PageHeader';
import { SearchDialogWidget } from './widgets/home/SearchDialogWidget';
import {
  buildWidgetRecord,
  editWidgetRecord,
  parseWidgetRecord,
  widgetRecordKey,
  type StoredWidgetRecord,
  type WidgetSetupArguments,
} from './widgets/widgetSetup/widgetRecord';
import './widgetSetupPage.css';

interface MiniPollutant {
  name: string;
  id: number;
}

const US_AQI: MiniPollutant = { name: 'US AQI', id: 10 };
const EU_AQI: MiniPollutant = { name: 'EU AQI', id: 7 };

/** US first, unless the configuration's own standard is another one. */
function aqiChoicesFor(defaultAQIId: number | undefined): MiniPollutant[] {
  return defaultAQIId !== undefined && defaultAQIId !== US_AQI.id ? [EU_AQI, US_AQI] : [US_AQI, EU_AQI];
}

// A page reopened for another push keeps its element; its state starts again for the new argument.
const argumentKeys = new WeakMap<WidgetSetupArguments, number>();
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
  const key = widgetRecordKey(args.widgetSetupID);
  const [aqiChoices] = useState(() => aqiChoicesFor(AppState.get().additionalData?.defaultAQIId));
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
    let live = true;
    const load = async () => {
      const granted = await hasLocationPermission({ onlyBackground: true });
      if (!live) return;
      setUseCurrentLocation(granted);
      setHasBackgroundPermission(granted);
      if (!key) return;
      const record = AppState.get().sharedPreferences?.getString(key) ?? null;
      console.log(`ONDREL: widget record ${key}: ${String(record)}`);
      const parsed = parseWidgetRecord(record);
      if (!live || !parsed) return;
      setStored(parsed);
      setWantsNotifications(parsed.wantsNotifications);
    };
    background(load());
    return () => {
      live = false;
    };
  }, [key]);

  useEffect(
    () =>
      platform().app.onResume(() => {
        if (!awaitingPermission.current) return;
        awaitingPermission.current = false;
        background(
          hasLocationPermission({ onlyBackground: true }).then((granted) => {
            setUseCurrentLocation(granted);
            setHasBackgroundPermission(granted);
            if (granted) setSelectedPlace(null);
          }),
        );
      }),
    [],
  );

  const checkboxTap = () => {
    const value = !useCurrentLocation;
    if (!value || hasBackgroundPermission) {
      setUseCurrentLocation(value);
      if (value) setSelectedPlace(null);
    } else {
      setPermissionDialog(true);
    }
  };

  const openSettings = async () => {
    awaitingPermission.current = true;
    const location = platform().geolocation;
    if (!(await location.openAppSettings())) await location.openLocationSettings();
  };

  const chosen = selectedPlace !== null || useCurrentLocation;
  const enabled = (isEditing || chosen) && key !== null && !saving;

  const saveSettings = async () => {
    const settings = AppState.get().sharedPreferences;
    if (!key || !settings) return;
    let record: string;
    if (stored) record = editWidgetRecord(stored, wantsNotifications);
    else if (chosen)
      record = buildWidgetRecord({
        place: useCurrentLocation ? null : selectedPlace,
        aqiId: selectedAqi.id,
        currentLocationTitle: t('currentLocation'),
        wantsNotifications,
      });
    else return;
    setSaving(true);
    try {
      console.log(`ONDREL: saveSettings() ${record}`);
      // The widget reads the record after its update, so the record is written first.
      await settings.set(key, record);
      await updateWidgets();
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
