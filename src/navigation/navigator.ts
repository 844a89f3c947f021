import type { Navigator } from '../helpers/appState';
import type { RouteRequest } from '../helpers/routeNames';
import { retryFailedChunks } from '../helpers/retryingLazy';
import { pathForRoute } from './routes';

// Route arguments stay in memory: the address of a pushed page carries only an id, and the
// argument itself (a live place, say) is kept here under that id. Back and forward therefore bring
// back the very record the page was opened with, never a copy read back from history.

/** The query key of the argument id in a page's address. */
export const ARGUMENT_ID_PARAM = 'k';
/** Arguments kept for back and forward; the oldest are let go first. */
export const KEPT_ARGUMENTS = 200;

export class RouteArgumentRegistry {
  private readonly entries = new Map<string, unknown>();

  constructor(private readonly limit = KEPT_ARGUMENTS) {}

  set(id: string, args: unknown): void {
    this.entries.delete(id);
    this.entries.set(id, args);
    while (this.entries.size > this.limit) {
      const oldest = this.entries.keys().next();
      if (oldest.done) break;
      this.entries.delete(oldest.value);
    }
  }

  get(id: string | null): unknown {
    return id === null ? undefined : this.entries.get(id);
  }

  has(id: string): boolean {
    return this.entries.has(id);
  }
}

/** The process's one registry: a restart of the root keeps it, so history entries stay readable. */
export const routeArguments = new RouteArgumentRegistry();

/** The argument id in an address's query, or null. */
export function argumentIdOf(search: string): string | null {
  return new URLSearchParams(search).get(ARGUMENT_ID_PARAM);
}

/** The argument a page was opened with, from its address's query. */
export function routeArgumentsFor(search: string, registry: RouteArgumentRegistry = routeArguments): unknown {
  return registry.get(argumentIdOf(search));
}

/** What the navigator needs of the toolkit's router. */
export interface RouterPort {
  push(path: string): void;
  back(): void;
}

let idCounter = 0;

// Unique across reloads too, so that an old history entry never finds a newer argument.
function newArgumentId(): string {
  idCounter += 1;
  return `${Date.now().toString(36)}${idCounter.toString(36)}`;
}

interface OpenPage {
  id: string;
  /** Resolves the push that opened the page; none for a page reached by browser forward. */
  resolve?: () => void;
}

/**
 * The app's navigator over the router. `push` resolves when the pushed page is popped again, by
 * `pop`, the back button or browser history. The router comes with the toolkit, after the first
 * value: a push before it is there waits, asks for it (`wantRouter`), and is made once it is.
 */
export class AppNavigator implements Navigator {
  private router: RouterPort | null = null;
  private open: OpenPage[] = [];
  /** Pushed before the router was there, in order. */
  private waiting: { page: OpenPage; path: string }[] = [];

  constructor(
    private readonly registry: RouteArgumentRegistry = routeArguments,
    private readonly wantRouter: () => void = () => undefined,
  ) {}

  attach(router: RouterPort): void {
    this.router = router;
  }

  detach(router: RouterPort): void {
    if (this.router === router) this.router = null;
  }

  push(route: RouteRequest, args?: unknown): Promise<void> {
    const id = newArgumentId();
    this.registry.set(id, args);
    // A new opening: a page whose code failed to load before is asked for again.
    retryFailedChunks();
    const path = `${pathForRoute(route)}?${ARGUMENT_ID_PARAM}=${id}`;
    return new Promise<void>((resolve) => {
      const page = { id, resolve };
      const router = this.router;
      if (router) {
        this.open.push(page);
        router.push(path);
        return;
      }
      this.waiting.push({ page, path });
      this.wantRouter();
    });
  }

  canPop(): boolean {
    return this.open.length > 0 || this.waiting.length > 0;
  }

  pop(): void {
    const waiting = this.waiting.pop();
    if (waiting) waiting.page.resolve?.();
    else if (this.canPop()) this.router?.back();
  }

  /**
   * Follows the address now shown: pages above it were popped; an unknown one was reached by
   * forward. The router's first address comes here too, and the pushes that waited for it follow.
   */
  locationChanged(search: string): void {
    const id = argumentIdOf(search);
    const index = id === null ? -1 : this.open.findIndex((page) => page.id === id);
    if (id !== null && index < 0) {
      this.open.push({ id });
    } else {
      const popped = this.open.splice(index + 1);
      for (const page of popped.reverse()) page.resolve?.();
    }
    const router = this.router;
    if (!router) return;
    for (const { page, path } of this.waiting.splice(0)) {
      this.open.push(page);
      router.push(path);
    }
  }
}
