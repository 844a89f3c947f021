import { Component, useSyncExternalStore, type ErrorInfo, type ReactNode } from 'react';
import { chunkRetries, retryFailedChunks, subscribeChunkRetries } from '../../helpers/retryingLazy';
import { useRevealPage } from '../../helpers/revealPage';
import { reportCrashlyticsException } from '../../helpers/services';
import { useToolkit } from '../toolkit/toolkit';
import './ErrorBoundary.css';

interface ErrorBoundaryProps {
  /** Names the part in the crash report. */
  name: string;
  children: ReactNode;
  /**
   * What shows instead of the part once it has failed; a small notice by default. A function is
   * given the retry: the part is built again, its code asked for again if that failed to load.
   */
  fallback?: ReactNode | ((retry: () => void) => ReactNode);
  /** A new value (a new opening of the page) tries a failed part again. */
  resetKey?: string;
}

/** Keeps a fault inside one part: the part is reported and replaced, the rest of the screen stays. */
export class ErrorBoundary extends Component<ErrorBoundaryProps, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    const stack = error instanceof Error ? (error.stack ?? '') : '';
    reportCrashlyticsException(error, `${stack}\nin ${this.props.name}${info.componentStack ?? ''}`);
  }

  override componentDidUpdate(previous: ErrorBoundaryProps): void {
    if (this.state.failed && previous.resetKey !== this.props.resetKey) this.retry();
  }

  private readonly retry = () => {
    retryFailedChunks();
    this.setState({ failed: false });
  };

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    const { fallback } = this.props;
    if (typeof fallback === 'function') return fallback(this.retry);
    return fallback ?? <SectionFallback name={this.props.name} />;
  }
}

/**
 * A part whose code loads on first use, outside any page (the drawer, the search dialog): when it
 * fails, nothing shows in its place and the rest of the app stays. It is tried again after the
 * next retry of failed chunks.
 */
export function LazyPartBoundary({ name, children }: { name: string; children: ReactNode }) {
  const retries = useSyncExternalStore(subscribeChunkRetries, chunkRetries, chunkRetries);
  return (
    <ErrorBoundary key={retries} name={name} fallback={null}>
      {children}
    </ErrorBoundary>
  );
}

/**
 * Says what happened: this part failed, not the data. A fixed English text, as on the loading
 * screen: the catalogue has no text for it, and may be what failed.
 */
export const SECTION_FAILED_TEXT = 'This part could not be shown.';

function SectionFallback({ name }: { name: string }) {
  return (
    <div className="section-fallback" role="status" data-failed={name}>
      <i className="fa-solid fa-triangle-exclamation" aria-hidden="true" /> {SECTION_FAILED_TEXT}
    </div>
  );
}

/** Fixed English, as the notice beside it. */
export const RETRY_TEXT = 'Try again';

/** A page in a boundary; a failed page still is a page, with a way back and a retry. */
export function PageErrorBoundary({
  name,
  pageId,
  opening,
  children,
}: {
  name: string;
  pageId: string;
  /** The page's opening: a failed page is tried again at the next one. */
  opening?: string;
  children: ReactNode;
}) {
  return (
    <ErrorBoundary
      resetKey={opening}
      name={name}
      fallback={(retry) => <PageFallback pageId={pageId} name={name} retry={retry} />}
    >
      {children}
    </ErrorBoundary>
  );
}

function PageFallback({ pageId, name, retry }: { pageId: string; name: string; retry: () => void }) {
  const ion = useToolkit();
  // It takes the place of the page (or of its loading stand-in) that the toolkit showed.
  useRevealPage(pageId);
  // The home can fail before the toolkit is there: a plain page then says so.
  if (!ion) {
    return (
      <div id={pageId} className="ion-page page-fallback-plain">
        <SectionFallback name={name} />
      </div>
    );
  }
  return (
    <ion.IonPage id={pageId}>
      <ion.IonHeader>
        <ion.IonToolbar>
          <ion.IonButtons slot="start">
            <ion.IonBackButton defaultHref="/" />
          </ion.IonButtons>
        </ion.IonToolbar>
      </ion.IonHeader>
      <ion.IonContent className="ion-padding">
        <SectionFallback name={name} />
        <ion.IonButton expand="block" className="page-fallback-retry" onClick={retry}>
          {RETRY_TEXT}
        </ion.IonButton>
      </ion.IonContent>
    </ion.IonPage>
  );
}
