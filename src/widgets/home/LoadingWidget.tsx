/*
 * Shows the logo with either a spinner and the app state's status text or a request to connect,
 * and after a delay adds links to restart and to write to support. The connection check and the
 * delay both start once, when the screen mounts, and feed two separate local flags, so the links
 * can appear with or without a connection. The status text, version and build come from the shared
 * app state instead. Removing the screen cancels the delay and makes a late connection answer
 * count for nothing.
 */
import { useEffect, useState } from 'react';
import { useAppState } from '../../helpers/useAppState';
import { background, hasInternet, launchMailto } from '../../helpers/services';
import { useRestartApp } from '../../root/restart';
import logoUrl from '../../assets/logo.svg';
import { Spinner } from './Spinner';
import './LoadingWidget.css';

/** After this long the loading screen offers a restart and the support address. */
export const LOADING_STUCK_MS = 5000;
export const SUPPORT_SUBJECT = 'Ondrel Loading Stuck';

// Fixed English texts: this screen shows before any catalogue is loaded.

/** What the home shows until start-up has data, and again when the connection or a refresh fails. */
export function LoadingWidget() {
  const state = useAppState();
  const restart = useRestartApp();
  // Starts as true so the spinner and status line show while the check is pending; the offline
  // text appears only after an answer of false.
  const [online, setOnline] = useState(true);
  const [stuck, setStuck] = useState(false);

  useEffect(() => {
    // A promise can't be cancelled, so this flag makes a late answer harmless, while the timeout
    // is simply cleared.
    let removed = false;
    background(
      hasInternet().then((answer) => {
        if (!removed) setOnline(answer);
      }),
    );
    // The empty dependency list makes the delay count from mount; a new status text renders again
    // but doesn't restart it.
    const stuckTimer = setTimeout(() => setStuck(true), LOADING_STUCK_MS);
    return () => {
      removed = true;
      clearTimeout(stuckTimer);
    };
  }, []);

  // An empty string counts as unknown too, so a half-filled line such as "2.1 b" can't appear.
  const version =
    state.versionCode && state.buildNumber ? `${state.versionCode} b${state.buildNumber}` : null;

  return (
    <div className="loading-widget" id="loading-screen">
      <div className="loading-centre">
        <div
          className="loading-logo"
          role="img"
          aria-label="Ondrel"
          style={{ maskImage: `url("${logoUrl}")` }}
        />
        {online ? (
          <>
            <Spinner className="loading-spinner" />
            <p className="loading-status" role="status">
              {state.loadingScreenText}
            </p>
          </>
        ) : (
          <p className="loading-offline" role="status">
            Please connect to the internet
          </p>
        )}
      </div>
      <div className="loading-bottom">
        {stuck && (
          <div className="loading-stuck">
            <p>Loading stuck?</p>
            <div className="loading-stuck-links">
              <button type="button" className="loading-link loading-restart" onClick={restart}>
                Tap to restart
              </button>
              <span aria-hidden="true"> | </span>
              <button
                type="button"
                className="loading-link loading-support"
                onClick={() => background(launchMailto(SUPPORT_SUBJECT))}
              >
                Contact support
              </button>
            </div>
          </div>
        )}
        {version && <p className="loading-version">{version}</p>}
      </div>
    </div>
  );
}
