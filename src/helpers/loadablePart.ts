import { createElement, useEffect, useState, type ComponentType, type ReactElement } from 'react';
import { background } from './services';

/** A part of a screen, without props, whose code is a chunk of its own: loaded on first use and kept. */
export interface LoadablePart {
  /** The component once its chunk has loaded. */
  readonly loaded: () => ComponentType | null;
  readonly load: () => Promise<ComponentType>;
}

export function loadablePart(importPart: () => Promise<ComponentType>): LoadablePart {
  let component: ComponentType | null = null;
  let loading: Promise<ComponentType> | null = null;
  return {
    loaded: () => component,
    load: () => {
      loading ??= importPart().then(
        (loadedPart) => (component = loadedPart),
        (error: unknown) => {
          // A chunk that failed to load is asked for again by the next one who wants it.
          loading = null;
          throw error;
        },
      );
      return loading;
    },
  };
}

/**
 * The part, once `wanted` is true and its code has loaded; else null. A lazy part in a suspense
 * boundary would show only after React's throttle on revealing suspended content (300 ms); this
 * one comes with the render after its chunk arrives.
 */
export function usePartOnceLoaded(part: LoadablePart, wanted: boolean): ReactElement | null {
  const [component, setComponent] = useState(part.loaded);
  useEffect(() => {
    if (!wanted || component) return;
    let removed = false;
    background(
      part.load().then((loadedPart) => {
        if (!removed) setComponent(() => loadedPart);
      }),
    );
    return () => {
      removed = true;
    };
  }, [part, wanted, component]);
  return wanted && component ? createElement(component) : null;
}
