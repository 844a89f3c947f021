import { useEffect, useRef, useState } from 'react';
import { COLOR_ANIMATION_MS, GREY_COLORS, mixCardColors, type CardColors } from './airPollutionCard';

function sameColors(a: CardColors, b: CardColors): boolean {
  return a.primary === b.primary && a.secondary === b.secondary && a.tertiary === b.tertiary;
}

/**
 * The card's colours, moving linearly over 200 ms from the last colours reached to `target`. Every
 * rebuild (`version`) starts the move again from the last colours reached, so a rebuild in the
 * middle of a move restarts it.
 */
export function useCardColors(target: CardColors, version: number): CardColors {
  const reached = useRef<CardColors>(GREY_COLORS);
  const [shown, setShown] = useState<CardColors>(GREY_COLORS);
  const { primary, secondary, tertiary } = target;

  useEffect(() => {
    const to: CardColors = { primary, secondary, tertiary };
    const from = reached.current;
    if (sameColors(from, to)) {
      setShown(to);
      return;
    }
    let frame = 0;
    let start: number | null = null;
    const step = (now: number) => {
      start ??= now;
      const t = Math.min(1, (now - start) / COLOR_ANIMATION_MS);
      setShown(mixCardColors(from, to, t));
      if (t < 1) frame = requestAnimationFrame(step);
      else reached.current = to;
    };
    frame = requestAnimationFrame(step);
    return () => cancelAnimationFrame(frame);
  }, [primary, secondary, tertiary, version]);

  return shown;
}
