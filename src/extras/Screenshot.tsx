import { useLayoutEffect, useState, type ReactNode } from 'react';
import type { Key } from '../helpers/appState';
import { ScreenshotController } from './screenshot';

/**
 * Marks its children as the part that `controller` captures. Without a controller it makes its
 * own. A new controller given later takes over the same part, so the old and the new one capture
 * the same thing.
 */
export function Screenshot({
  controller,
  children,
}: {
  controller?: ScreenshotController;
  children: ReactNode;
}) {
  const [own] = useState(() => controller ?? new ScreenshotController());
  const [key] = useState<Key<HTMLElement>>(() => own.boundaryKey);
  const inUse = controller ?? own;
  useLayoutEffect(() => {
    if (inUse.boundaryKey !== key) inUse.adoptBoundary(key);
  }, [inUse, key]);
  return (
    <div
      className="screenshot-boundary"
      ref={(element) => {
        key.current = element;
        return () => {
          if (key.current === element) key.current = null;
        };
      }}
    >
      {children}
    </div>
  );
}
