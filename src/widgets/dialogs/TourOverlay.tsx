/*
 * Lays the current step of the running tour over the app: a shade with a hole around the step's
 * target, the text beside it and a button to skip. The overlay subscribes to the `tour` store and
 * draws nothing while no tour runs. Each step's target is measured into a `Hole`, and the places
 * of both hole and text follow from it. The buttons only call the store, whose next snapshot moves
 * the view on.
 */
import { useEffect, useId, useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react';
import { tour, type RunningTour } from '../../root/tour';
import { useTranslation } from '../../localization/react';
import './TourOverlay.css';

/** Room left around a target inside the hole of the shade. */
const FOCUS_PADDING = 20;
const TEXT_PADDING = 20;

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

function holeOf(element: HTMLElement | null): Hole | null {
  if (!element) return null;
  const rect = element.getBoundingClientRect();
  return {
    left: rect.left - FOCUS_PADDING,
    top: rect.top - FOCUS_PADDING,
    width: rect.width + 2 * FOCUS_PADDING,
    height: rect.height + 2 * FOCUS_PADDING,
  };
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
  const next = useRef<HTMLButtonElement>(null);

  // The target's place is measured now and again when the window changes size.
  useLayoutEffect(() => {
    // Called from a layout effect, so a new step is measured before the browser paints and never
    // flashes with the previous step's hole. A target that is not mounted gives null.
    const measure = () => setHole(holeOf(step?.key.current ?? null));
    measure();
    window.addEventListener('resize', measure);
    return () => window.removeEventListener('resize', measure);
  }, [step]);
  useEffect(() => next.current?.focus(), [running.index]);

  if (!step || !hole) return null;
  const total = running.steps.length;
  // The text begins at the hole's lower edge or ends at its upper one: with a window 800 high and
  // a hole at top 500, `bottom` becomes 300.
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
      <button type="button" className="tour-skip" onClick={() => tour.skip()}>
        {t('skip').toUpperCase()}
      </button>
    </div>
  );
}
