/*
 * Gives the team switches and fields that act on the running app, its stored preferences and its
 * navigation. Flags and the forced country are changed on the AppState singleton inside its
 * rebuild call, while the page reads them back through useAppState. Typed text stays in local
 * state until its button is pressed; a parser then turns it into a value, and a rejected value
 * changes nothing in the app.
 */
import { useEffect, useState, type ReactNode } from 'react';
import {
  IonButton,
  IonContent,
  IonInput,
  IonItem,
  IonLabel,
  IonPage,
  IonToggle,
  useIonRouter,
} from '@ionic/react';
import { menuController } from '@ionic/core/components';
import { AppState } from './helpers/appState';
import { useAppState } from './helpers/useAppState';
import {
  background,
  getFromSharedPreferences,
  navigateToRoute,
  reportCrashlyticsException,
  saveToSharedPreferences,
} from './helpers/services';
import { PageHeader } from './widgets/PageHeader';
import { CREDITS_KEY } from './widgets/chat/chatMessages';
import { parseCountryCode, parseCredits, parseRoute } from './widgets/dev/devInputs';
import './devPage.css';

// The developer page speaks fixed English: it is for the team, not for translation.

function Row({ label, children }: { label: string; children: ReactNode }) {
  return (
    <IonItem lines="full" className="dev-row">
      <IonLabel className="dev-row-label">{label}</IonLabel>
      {children}
    </IonItem>
  );
}

/** Developer flags, a refresh, pages to open, the tour, a forced country and the chat credits. */
export default function DevPage() {
  const state = useAppState();
  const router = useIonRouter();
  // Filled once, when the page mounts, from the current place's country; without a place or a code
  // the field starts empty. A later change of place does not overwrite what was typed.
  const [country, setCountry] = useState(() => AppState.get().currentLocation?.getCountryCode() ?? '');
  const [countryError, setCountryError] = useState(false);
  const [route, setRoute] = useState('');
  const [credits, setCredits] = useState('');
  // Serves only as the placeholder of the credits field, so it is visible while that field is
  // empty.
  const [savedCreditsText, setSavedCreditsText] = useState('');

  useEffect(() => {
    // The read may finish after the page is gone; the cleanup clears this flag so that a late
    // result is dropped.
    let live = true;
    getFromSharedPreferences(CREDITS_KEY)
      .then((value) => {
        // A dash stands for no stored value, which keeps it distinct from a stored 0.
        if (live) setSavedCreditsText(value === null ? '-' : String(value));
      })
      .catch((error: unknown) => reportCrashlyticsException(error));
    return () => {
      live = false;
    };
  }, []);

  // The change runs inside the rebuild callback and gets the AppState instance fetched at that
  // moment. The toggles negate the flag found there instead of taking the value from their event.
  const flip = (change: (app: AppState) => void) => AppState.get().rebuild(() => change(AppState.get()));

  const tutorial = () => {
    // Back to the home, however deep this page was opened, with the drawer closed.
    router.push('/', 'root', 'replace');
    // The close is not awaited, so the tour is asked for right away. The then() drops the result
    // of close(), leaving a promise without a value.
    background(menuController.close().then(() => undefined));
    const app = AppState.get();
    // Without a registered handler the optional call does nothing, and the button only leads home.
    app.askIfTutorialWanted?.(app.scaffoldKey);
  };

  const forceCountry = () => {
    // A blank field is ignored and does not lift a forced country; the Clear button does that.
    if (country.trim() === '') return;
    const code = parseCountryCode(country);
    // Set on every attempt, so a valid code also removes the message left by an earlier bad one. A
    // bad code leaves the country forced before in place.
    setCountryError(code === null);
    if (code !== null) flip((app) => (app.forcedCountryCode = code));
  };

  const saveCredits = () => {
    const value = parseCredits(credits);
    // Compared with null, not tested for truthiness, so that a parsed 0 would still be saved.
    // Rejected input ends here without a message.
    if (value === null) return;
    console.log(`Setting ${value}`);
    background(saveToSharedPreferences(CREDITS_KEY, value));
    // Updates the placeholder without waiting for the write or reading the preference again. The
    // typed text stays in the field, so the new placeholder shows once the field is emptied.
    setSavedCreditsText(String(value));
  };

  return (
    <IonPage id="dev-page">
      <PageHeader title={<span className="content-page-title-main">DEV PAGE</span>} />
      <IonContent>
        <div className="content-column dev-list">
          <Row label="Dev mode">
            <IonToggle
              slot="end"
              aria-label="Dev mode"
              checked={state.isDevMode}
              onIonChange={() => flip((app) => (app.isDevMode = !app.isDevMode))}
            />
          </Row>
          <Row label="Pebbo AI Chat">
            <IonToggle
              slot="end"
              aria-label="Pebbo AI Chat"
              checked={state.isPebboChatEnabled}
              onIonChange={() => flip((app) => (app.isPebboChatEnabled = !app.isPebboChatEnabled))}
            />
          </Row>
          <div className="dev-buttons">
            <IonButton onClick={() => background(AppState.get().fetchData?.() ?? Promise.resolve())}>
              Fetch data
            </IonButton>
            <IonButton onClick={() => navigateToRoute('/camera')}>Camera</IonButton>
            <IonButton onClick={tutorial}>Tutorial</IonButton>
          </div>
          <Row label="Force country">
            <IonInput
              aria-label="Force country"
              className="dev-input"
              value={country}
              maxlength={8}
              onIonInput={(e) => setCountry(e.detail.value ?? '')}
            />
            <IonButton slot="end" onClick={forceCountry}>
              OK
            </IonButton>
            <IonButton
              slot="end"
              fill="outline"
              onClick={() => {
                setCountry('');
                // The error has to go with the text, or the message would stay under an empty
                // field.
                setCountryError(false);
                // With null the line at the bottom of the page shows a dash again.
                flip((app) => (app.forcedCountryCode = null));
              }}
            >
              Clear
            </IonButton>
          </Row>
          {countryError && (
            <p className="dev-error" role="alert">
              A country code is two letters, such as "it".
            </p>
          )}
          <Row label="Go to route">
            <IonInput
              aria-label="Go to route"
              className="dev-input"
              value={route}
              onIonInput={(e) => setRoute(e.detail.value ?? '')}
            />
            <IonButton
              slot="end"
              aria-label="Go to the route"
              onClick={() => {
                // Text that yields no request leaves the page where it is.
                const request = parseRoute(route);
                if (request) navigateToRoute(request);
              }}
            >
              Go
            </IonButton>
          </Row>
          <Row label="Set chat credits">
            <IonInput
              aria-label="Set chat credits"
              className="dev-input"
              inputmode="numeric"
              placeholder={savedCreditsText}
              value={credits}
              onIonInput={(e) => setCredits(e.detail.value ?? '')}
            />
            <IonButton slot="end" aria-label="Set the chat credits" onClick={saveCredits}>
              Go
            </IonButton>
          </Row>
          <p className="dev-forced">Forced country: {state.forcedCountryCode ?? '-'}</p>
        </div>
      </IonContent>
    </IonPage>
  );
}
