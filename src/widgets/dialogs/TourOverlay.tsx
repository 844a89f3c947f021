import { useEffect, useId, useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react';
import { tour, type RunningTour } from '../../root/tour';
import { useTranslation } from '../../localization/react';
import './TourOverlay.css';

/** Room left around a target inside the hole of the shade. */
const FOCUS_PADDING = 20;
const TEXT_PADDING = 20;
const SKIP_MARGIN = 16;

/**
 * Window coordinates in pixels with the padding included: a target at left 100 and 40 wide gives
 * left 80 and width 80.
 */
interface Hole {
  left: number;
  top: number;
  width: number;
  height: number;
}

function holeOf(element: HTMLElement | null, padding: number): Hole | null {
  if (!element) return null;
  const rect = element.getBoundingClientRect();
  return {
    left: rect.left - padding,
    top: rect.top - padding,
    width: rect.width + 2 * padding,
    height: rect.height + 2 * padding,
  };
}

function sameHole(a: Hole | null, b: Hole | null): boolean {
  return (
    a === b ||
    (a !== null &&
      b !== null &&
      a.left === b.left &&
      a.top === b.top &&
      a.width === b.width &&
      a.height === b.height)
  );
}

/** Room below the skip control: above the home's bottom bar when one shows, so that it covers none of it. */
function skipBottom(): string {
  const bar = document.querySelector('.bottom-nav')?.getBoundingClientRect();
  if (!bar || bar.height === 0) return `calc(${SKIP_MARGIN}px + env(safe-area-inset-bottom, 0px))`;
  return `${Math.max(0, window.innerHeight - bar.top) + SKIP_MARGIN}px`;
}

/** The running tour over the whole app: a tap on the target or the shade moves on. */
export function TourOverlay() {
  const running = useSyncExternalStore(tour.subscribe, tour.getSnapshot, tour.getSnapshot);
  if (!running) return null;
  return <TourStepView running={running} />;
}

function TourStepView({ running }: { running: RunningTour }) {
  const { t } = useTranslation();
  const titleId = useId();
  const step = running.steps[running.index];
  const [hole, setHole] = useState<Hole | null>(null);
  const [skipAt, setSkipAt] = useState(skipBottom);
  const next = useRef<HTMLButtonElement>(null);

  // The target's place is measured now and on every frame while the step shows: the page may
  // still settle (a pager, a new window size) after the step began.
  useLayoutEffect(() => {
    let frame = 0;
    const measure = () => {
      const next = holeOf(step?.key.current ?? null, step?.focusPadding ?? FOCUS_PADDING);
      setHole((now) => (sameHole(now, next) ? now : next));
      setSkipAt(skipBottom());
      frame = requestAnimationFrame(measure);
    };
    measure();
    return () => cancelAnimationFrame(frame);
  }, [step]);
  useEffect(() => next.current?.focus(), [running.index]);

  if (!step || !hole) return null;
  const total = running.steps.length;
  const textStyle =
    step.contentAlign === 'below'
      ? { top: hole.top + hole.height }
      : { bottom: window.innerHeight - hole.top };
  return (
    <div
      className="tour-overlay"
      role="dialog"
      aria-modal="true"
      aria-labelledby={titleId}
      data-tour-step={step.identify}
    >
      <button
        ref={next}
        type="button"
        className="tour-shade"
        aria-label={t('next')}
        onClick={() => tour.next()}
      >
        <span
          className="tour-hole"
          style={{ left: hole.left, top: hole.top, width: hole.width, height: hole.height }}
        />
      </button>
      <div
        className="tour-text"
        style={{
          ...textStyle,
          padding: TEXT_PADDING,
          paddingTop: TEXT_PADDING + step.topPadding,
          paddingBottom: TEXT_PADDING + step.bottomPadding,
        }}
      >
        <div className="tour-title-row">
          <h2 id={titleId} className="tour-title">
            {t(step.title)}
          </h2>
          <span className="tour-counter">{`(${running.index + 1}/${total})`}</span>
        </div>
        <p className="tour-description">{t(step.description)}</p>
      </div>
      <button type="button" className="tour-skip" style={{ bottom: skipAt }} onClick={() => tour.skip()}>
        {t('skip').toUpperCase()}
      </button>
    </div>
  );
}
