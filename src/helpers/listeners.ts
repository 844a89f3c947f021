// The listener set of a small external store (`useSyncExternalStore`'s subscribe side).

export class Listeners {
  private readonly set = new Set<() => void>();

  /** Adds a listener; the returned function removes it. Bound, so it can be handed on as it is. */
  readonly subscribe = (listener: () => void): (() => void) => {
    this.set.add(listener);
    return () => {
      this.set.delete(listener);
    };
  };

  /** Calls every listener; one that subscribes or leaves while this runs takes effect next time. */
  notify(): void {
    for (const listener of [...this.set]) listener();
  }

  clear(): void {
    this.set.clear();
  }
}
