import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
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
  // The one boundary of this part, shared by every controller it is given.
  const boundaryRef = useRef(own.boundaryKey);
  const inUse = controller ?? own;
  useLayoutEffect(() => {
    if (inUse.boundaryKey !== boundaryRef.current) inUse.adoptBoundary(boundaryRef.current);
  }, [inUse]);
  return (
    <div
      className="screenshot-boundary"
      ref={(element) => {
        const boundary = boundaryRef.current;
        boundary.current = element;
        return () => {
          if (boundary.current === element) boundary.current = null;
        };
      }}
    >
      {children}
    </div>
  );
}
