/*
 * Checks the navigator and its argument registry against an in-memory history in place of the
 * toolkit's router. `FakeHistory` reports each move to `locationChanged` at once, which closes the
 * loop: the navigator pushes, the history moves, and the navigator hears of the new address within
 * the same call. The first group attaches the history before any push, the second lets pushes wait
 * for it. Each navigator gets its own registry, so no argument leaks between tests.
 */
import { describe, expect, it } from 'vitest';
import {
  AppNavigator,
  RouteArgumentRegistry,
  argumentIdOf,
  routeArgumentsFor,
  type RouterPort,
} from './navigator';

// A router that keeps a browser-like history: push, back and forward move an index over entries.
class FakeHistory implements RouterPort {
  entries = ['/'];
  index = 0;

  constructor(private readonly navigator: AppNavigator) {}

  get current(): string {
    return this.entries[this.index] ?? '/';
  }

  private changed(): void {
    // `URL` needs an absolute address, so a dummy base is supplied; only the query is passed on.
    this.navigator.locationChanged(new URL(this.current, 'http://app').search);
  }

  push(path: string): void {
    // A push discards the entries ahead, as a browser does: at index 1 of `/`, `/a`, `/b`, pushing
    // `/c` leaves `/`, `/a`, `/c`.
    this.entries = [...this.entries.slice(0, this.index + 1), path];
    this.index += 1;
    this.changed();
  }

  back(): void {
    // At either end of the history nothing moves and nothing is reported.
    if (this.index === 0) return;
    this.index -= 1;
    this.changed();
  }

  forward(): void {
    if (this.index >= this.entries.length - 1) return;
    this.index += 1;
    this.changed();
  }
}

function setUp() {
  const registry = new RouteArgumentRegistry();
  const navigator = new AppNavigator(registry);
  const history = new FakeHistory(navigator);
  navigator.attach(history);
  return { registry, navigator, history };
}

/** Whether a promise has settled, after the pending callbacks ran. */
async function settled(promise: Promise<unknown>): Promise<boolean> {
  let done = false;
  // Both outcomes are handled, so a rejection counts as settled too and does not surface as an
  // unhandled one.
  promise.then(
    () => (done = true),
    () => (done = true),
  );
  // A timer callback runs after the queued promise callbacks, so `done` is up to date by then.
  await new Promise((resolve) => setTimeout(resolve, 0));
  return done;
}

describe('the navigator', () => {
  it('keeps the argument itself in memory: the address carries only an id', () => {
    const { navigator, history, registry } = setUp();
    const place = { name: 'Skopje', pointData: null };
    // Not awaited, because the promise stays pending until the page is popped.
    void navigator.push('/details', place);
    const search = new URL(history.current, 'http://app').search;
    expect(history.current).toMatch(/^\/details\?k=\w+$/);
    // `toBe` compares identity: a copy with the same content would fail.
    expect(routeArgumentsFor(search, registry)).toBe(place);
  });

  it('back and forward bring back the very record the page was opened with', () => {
    const { navigator, history, registry } = setUp();
    const place = { name: 'Skopje', pointData: { value: 1 } };
    void navigator.push('/details', place);
    const address = history.current;
    history.back();
    // Changed while the page is closed, to show that forward finds the live object and not a
    // snapshot from the time of the push.
    place.pointData = { value: 2 };
    history.forward();
    expect(history.current).toBe(address);
    const args = routeArgumentsFor(new URL(address, 'http://app').search, registry);
    expect(args).toBe(place);
    expect(args).toMatchObject({ pointData: { value: 2 } });
  });

  it('resolves a push when its page is popped, and not before', async () => {
    const { navigator, history } = setUp();
    const shown = navigator.push('/details');
    expect(await settled(shown)).toBe(false);
    expect(navigator.canPop()).toBe(true);
    navigator.pop();
    expect(history.current).toBe('/');
    expect(await settled(shown)).toBe(true);
    expect(navigator.canPop()).toBe(false);
  });

  it('a back past several pages resolves each of them, the top one first', async () => {
    const { navigator, history } = setUp();
    // Filled by the `then` callbacks, so it records the order in which the pushes resolve.
    const order: string[] = [];
    const map = navigator.push('/map').then(() => order.push('map'));
    const details = navigator.push('/details').then(() => order.push('details'));
    history.back();
    expect(await settled(map)).toBe(false);
    expect(await settled(details)).toBe(true);
    history.back();
    await map;
    expect(order).toEqual(['details', 'map']);
  });

  it('a page reached again by forward can be popped, with nothing left to resolve', () => {
    const { navigator, history } = setUp();
    void navigator.push('/ranking');
    // This back already resolves the push. Forward then adds the page again under its id without a
    // resolver, which is why `pop` has nothing to call.
    history.back();
    history.forward();
    expect(navigator.canPop()).toBe(true);
    navigator.pop();
    expect(history.current).toBe('/');
    expect(navigator.canPop()).toBe(false);
  });

  it('pops nothing on the home', () => {
    const { navigator, history } = setUp();
    navigator.pop();
    expect(history.current).toBe('/');
  });
});

describe('a push before the router is there', () => {
  // Like `setUp`, but the history is attached only when `arrive` is called.
  function beforeRouter() {
    const registry = new RouteArgumentRegistry();
    let wanted = 0;
    const navigator = new AppNavigator(registry, () => (wanted += 1));
    const history = new FakeHistory(navigator);
    const arrive = () => {
      navigator.attach(history);
      // The router reports its first address once it is there.
      navigator.locationChanged('');
    };
    // `wanted` is a function because the count changes after this object is built; a plain number
    // would stay at 0.
    return { registry, navigator, history, arrive, wanted: () => wanted };
  }

  it('waits, asks for the router, and is made in order once the router has come', async () => {
    const { navigator, history, registry, arrive, wanted } = beforeRouter();
    const place = { name: 'Skopje' };
    const details = navigator.push('/details', place);
    void navigator.push('/map');
    // The router is asked for once per waiting push, not once in all.
    expect(wanted()).toBe(2);
    expect(navigator.canPop()).toBe(true);
    expect(history.entries).toEqual(['/']);
    arrive();
    expect(history.entries.map((entry) => entry.replace(/\?.*/, ''))).toEqual(['/', '/details', '/map']);
    expect(routeArgumentsFor(new URL(history.entries[1] ?? '', 'http://app').search, registry)).toBe(place);
    // Closes the map and leads to the details page, whose push therefore stays pending until the
    // next back.
    history.back();
    expect(await settled(details)).toBe(false);
    history.back();
    expect(await settled(details)).toBe(true);
  });

  it('is dropped and resolved by a pop before the router has come', async () => {
    const { navigator, history, arrive } = beforeRouter();
    const details = navigator.push('/details');
    // Takes the push off the waiting list, so the router's arrival finds nothing to make and the
    // history keeps its single entry.
    navigator.pop();
    expect(await settled(details)).toBe(true);
    expect(navigator.canPop()).toBe(false);
    arrive();
    expect(history.entries).toEqual(['/']);
  });
});

describe('the argument registry', () => {
  it('lets the oldest arguments go beyond its limit', () => {
    // With a limit of 2, the third `set` brings the size to 3 and the first key inserted, `a`, is
    // removed.
    const registry = new RouteArgumentRegistry(2);
    registry.set('a', 1);
    registry.set('b', 2);
    registry.set('c', 3);
    expect([registry.has('a'), registry.has('b'), registry.has('c')]).toEqual([false, true, true]);
  });

  // The id is found wherever it stands in the query, and a query without the parameter gives null.
  it.each([
    ['?k=abc', 'abc'],
    ['?x=1&k=abc', 'abc'],
    ['', null],
    ['?k=', ''],
  ])('reads the id of %j as %j', (search, id) => {
    expect(argumentIdOf(search)).toBe(id);
  });
});
