import { Component, type ErrorInfo, type ReactNode } from 'react';
import { reportCrashlyticsException } from '../../helpers/services';
import { useToolkit } from '../toolkit/toolkit';
import './ErrorBoundary.css';

interface ErrorBoundaryProps {
  /** Names the part in the crash report. */
  name: string;
  children: ReactNode;
  /** What shows instead of the part once it has failed; a small notice by default. */
  fallback?: ReactNode;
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

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    return this.props.fallback ?? <SectionFallback name={this.props.name} />;
  }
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

/** A page in a boundary; a failed page still is a page, with a way back. */
export function PageErrorBoundary({
  name,
  pageId,
  children,
}: {
  name: string;
  pageId: string;
  children: ReactNode;
}) {
  return (
    <ErrorBoundary name={name} fallback={<PageFallback pageId={pageId} name={name} />}>
      {children}
    </ErrorBoundary>
  );
}

function PageFallback({ pageId, name }: { pageId: string; name: string }) {
  const ion = useToolkit();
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
            <ion.IonBackButton />
          </ion.IonButtons>
        </ion.IonToolbar>
      </ion.IonHeader>
      <ion.IonContent className="ion-padding">
        <SectionFallback name={name} />
      </ion.IonContent>
    </ion.IonPage>
  );
}
