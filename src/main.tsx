import { StrictMode, startTransition, useCallback, useEffect, useState, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { initialize } from '@ionic/core/components';
import { choosePlatform } from './platform';
import { AppState } from './helpers/appState';
import { isPlatform, reportCrashlyticsException } from './helpers/services';
import { isResizeObserverNotice } from './helpers/errorEvents';
import { ZelvanaState } from './root/zelvanaState';
import { RestartContext } from './root/restart';
import { AppWidget } from './app';
import { loadToolkitAfterFirstValue } from './toolkitLoader';

import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';

/** The root widget: one root state per mount, disposed with it. */
function Zelvana() {
  const [root, setRoot] = useState<ZelvanaState | null>(null);
  useEffect(() => {
    const state = new ZelvanaState();
    state.initState();
    // One root state per mount: StrictMode's second mount must get a fresh one, so it is made here.
    // The app's first render yields, so the start-up's requests go out while it is being built.
    startTransition(() => setRoot(state));
    return () => state.dispose();
  }, []);
  return root ? <AppWidget root={root} /> : null;
}

function RestartableRoot({ children }: { children: () => ReactNode }) {
  const [generation, setGeneration] = useState(0);
  const restart = useCallback(() => setGeneration((g) => g + 1), []);
  return (
    <RestartContext.Provider value={restart}>
      <div key={generation} style={{ display: 'contents' }}>
        {children()}
      </div>
    </RestartContext.Provider>
  );
}

async function storeBackgroundMessage(data: Record<string, unknown>): Promise<void> {
  const { platform } = await import('./platform');
  await platform().settings.set('backgroundNotification', JSON.stringify(data));
}

export async function main(): Promise<void> {
  // The icon fonts load while the start-up runs: laid out before they are there, every icon sends
  // the browser looking through the system's fonts for its glyph.
  for (const weight of [900, 400])
    void document.fonts.load(`${weight} 16px "Font Awesome 7 Free"`).catch(() => []);
  // The toolkit's mode; its components come in a chunk of their own after the first value.
  document.documentElement.classList.add('ion-ce');
  initialize({ mode: 'md' });
  loadToolkitAfterFirstValue();
  const platform = await choosePlatform();
  // The device builds get their cloud options from the native project; the browser's cloud
  // services are in memory and need none.
  AppState.get().analytics = platform.analytics;
  window.addEventListener('error', (event) => {
    if (isResizeObserverNotice(event)) return;
    reportCrashlyticsException(event.error ?? event.message, undefined, false);
  });
  window.addEventListener('unhandledrejection', (event) => {
    const reason: unknown = event.reason;
    reportCrashlyticsException(reason, reason instanceof Error ? reason.stack : undefined, true);
    if (!isPlatform({ web: true })) event.preventDefault();
  });
  await platform.orientation.lockPortrait().catch((error: unknown) => reportCrashlyticsException(error));
  await platform.push.setBackgroundHandler(storeBackgroundMessage);
  const container = document.getElementById('root');
  if (!container) throw new Error('no #root element');
  createRoot(container).render(
    <StrictMode>
      <RestartableRoot>{() => <Zelvana />}</RestartableRoot>
    </StrictMode>,
  );
}

main().catch((error: unknown) => {
  console.log(`ONDREL EXCEPTION: ${String(error)}`);
});
