// The dev service: a local stand-in of the service's HTTP API with seeded data, CORS for the app
// running on another port, and a control surface for tests under /__control/.
import { type ServerType, serve } from '@hono/node-server';
import { Hono } from 'hono';
import { cors } from 'hono/cors';
import type { AddressInfo } from 'node:net';
import { type Answer, errorAnswer, jsonAnswer } from './answer';
import { breakBody, ControlError, FaultTable, type LoggedRequest, parseScenario } from './control';
import { stationsFile } from './files';
import { findRoute, isKnownPath, routeName, routes } from './routes';
import { DEFAULT_SCENARIO, type Scenario, World } from './world';

export interface DevServiceOptions {
  /** Port to listen on; 0 takes any free port. Default 8787. */
  port?: number;
  /**
   * Seed, stations and latencyMs fall back to DEFAULT_SCENARIO when left out; an explicit 0 is
   * kept.
   */
  seed?: number;
  stations?: number;
  latencyMs?: number;
  /** Fixed clock in Unix seconds (tests), instead of the real time. */
  now?: number | null;
  /** Build the current hour's station file right after start, so the first map request is quick. */
  warm?: boolean;
}

export interface RunningDevService {
  url: string;
  /**
   * The port really bound, which matters when 0 was asked for.
   */
  port: number;
  close(): Promise<void>;
}

/**
 * Beyond this many entries the oldest are dropped.
 */
const LOG_LIMIT = 5000;
const FALLBACK_ORIGIN = 'http://127.0.0.1:8787';

/**
 * One per app, shared by its handlers. The world and the log are replaced as whole objects on a
 * reset, so handlers must read them through this object and not keep their own reference across
 * requests.
 */
interface State {
  /**
   * Defaults merged with the start options. Posted scenarios are parsed against this one and not
   * against the scenario in force, and it is never reassigned.
   */
  base: Scenario;
  world: World;
  faults: FaultTable;
  log: LoggedRequest[];
  /** Releases of the requests a "hang" fault holds, so that close() can end them. */
  hangs: Set<() => void>;
}

/**
 * Lets startDevService reach the state behind an app, as createDevService returns only the app.
 * Being weak, the map doesn't keep a discarded app alive.
 */
const states = new WeakMap<Hono, State>();

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** Holds a request until the caller gives up ("aborted") or a reset or close lets it go. */
function hang(state: State, signal: AbortSignal): Promise<'aborted' | 'released'> {
  // Whichever comes first settles the promise, and both ways remove the release function, so the
  // set holds only requests still waiting.
  return new Promise((resolve) => {
    const release = (): void => {
      state.hangs.delete(release);
      resolve('released');
    };
    state.hangs.add(release);
    signal.addEventListener(
      'abort',
      () => {
        state.hangs.delete(release);
        resolve('aborted');
      },
      { once: true },
    );
  });
}

/** The origin the caller used, for the addresses inside answers; only a plain host and port pass. */
function originOf(url: URL): string {
  // An IPv6 host such as "[::1]:8787" has brackets, fails the pattern and gets the fallback.
  return /^[A-Za-z0-9.-]+(:\d{1,5})?$/.test(url.host) ? `${url.protocol}//${url.host}` : FALLBACK_ORIGIN;
}

function toResponse(answer: Answer): Response {
  const body = typeof answer.body === 'string' ? answer.body : new Uint8Array(answer.body);
  return new Response(body, {
    status: answer.status,
    headers: { 'Content-Type': answer.contentType, 'Cache-Control': answer.cacheControl },
  });
}

/**
 * A blank body gives undefined, leaving the decision to the parser that receives it. Malformed
 * JSON becomes a ControlError, which onError turns into a 400.
 */
async function readJsonBody(request: Request): Promise<unknown> {
  const text = await request.text();
  if (text.trim() === '') return undefined;
  try {
    return JSON.parse(text);
  } catch {
    throw new ControlError('the body is not JSON');
  }
}

export function createDevService(options: DevServiceOptions = {}): Hono {
  const base: Scenario = {
    ...DEFAULT_SCENARIO,
    seed: options.seed ?? DEFAULT_SCENARIO.seed,
    stations: options.stations ?? DEFAULT_SCENARIO.stations,
    latencyMs: options.latencyMs ?? DEFAULT_SCENARIO.latencyMs,
    now: options.now ?? DEFAULT_SCENARIO.now,
  };
  const state: State = {
    base,
    world: new World(base),
    faults: new FaultTable(new Set(routes.map((r) => r.name))),
    log: [],
    hangs: new Set(),
  };
  const app = new Hono();
  states.set(app, state);

  // Registered first so that it wraps the control routes as well. It answers preflight OPTIONS
  // requests itself, so these never reach the request log.
  app.use('*', cors({ origin: '*', allowMethods: ['GET', 'POST', 'DELETE', 'OPTIONS'], maxAge: 600 }));

  app.onError((error) => {
    if (error instanceof ControlError) return toResponse(errorAnswer(400, error.message));
    console.error('dev service error:', error);
    return toResponse(errorAnswer(500, 'internal error'));
  });

  app.post('/__control/scenario', async (c) => {
    // Parsing comes before any change: a bad scenario throws here and leaves the world, faults,
    // log and held requests as they were.
    const scenario = parseScenario(await readJsonBody(c.req.raw), state.base);
    // Runs over a copy because each release deletes itself from the set. The freed requests
    // continue only after the steps below have run, and then answer 503.
    for (const release of [...state.hangs]) release();
    state.world = new World(scenario);
    state.faults.clear();
    state.log = [];
    return toResponse(jsonAnswer({ scenario }));
  });
  app.get('/__control/scenario', () => toResponse(jsonAnswer({ scenario: state.world.scenario })));
  app.post('/__control/fault', async (c) =>
    toResponse(jsonAnswer({ fault: state.faults.add(await readJsonBody(c.req.raw)) })),
  );
  app.get('/__control/fault', () => toResponse(jsonAnswer({ faults: state.faults.list() })));
  app.delete('/__control/fault', () => {
    state.faults.clear();
    return toResponse(jsonAnswer({ faults: [] }));
  });
  app.get('/__control/requests', () => toResponse(jsonAnswer({ requests: state.log })));
  app.delete('/__control/requests', () => {
    state.log = [];
    return toResponse(jsonAnswer({ requests: [] }));
  });
  // Must stay after the specific control routes and before the catch-all, or a mistyped control
  // path would be logged and treated as a service request.
  app.all('/__control/*', () => toResponse(errorAnswer(404, 'unknown control request')));

  // Each request is logged first, then waits out the general latency, then meets its fault if one
  // applies, and only then reaches a handler. A hang ends in 503, a fault status replaces the
  // handler's answer, and a delay merely postpones it.
  app.all('*', async (c) => {
    const url = new URL(c.req.url);
    // Taken once, so a request keeps one world to its end even if a new scenario arrives while it
    // waits.
    const world = state.world;
    const body = c.req.method === 'POST' ? await c.req.text() : '';
    const entry: LoggedRequest = {
      method: c.req.method,
      path: url.pathname,
      query: url.search.replace(/^\?/, ''),
      route: routeName(url),
      startedAt: Date.now(),
      answeredAt: null,
      status: null,
    };
    if (c.req.method === 'POST') {
      entry.body = body;
      entry.contentType = c.req.header('content-type') ?? null;
    }
    // Logged before answering, so pending requests are visible with null in answeredAt and status.
    // The same object is filled in at the end; if the handler throws, the nulls stay.
    state.log.push(entry);
    if (state.log.length > LOG_LIMIT) state.log.splice(0, state.log.length - LOG_LIMIT);

    if (world.scenario.latencyMs > 0) await sleep(world.scenario.latencyMs);
    // Taken after the latency, so a fault added during that wait can still apply.
    const fault = state.faults.take(entry.route, url.pathname);
    let answer: Answer | null = null;
    if (fault?.hang) {
      // A request its caller gave up on stays unanswered in the log.
      if ((await hang(state, c.req.raw.signal)) === 'aborted') return toResponse(errorAnswer(503, 'aborted'));
      answer = errorAnswer(503, 'released');
    }
    if (!answer && fault && fault.delayMs > 0) await sleep(fault.delayMs);
    if (!answer && fault?.status) answer = errorAnswer(fault.status, 'injected fault');
    if (!answer) {
      const found = findRoute(c.req.method, url);
      if (!found) {
        // A route name without a found route means only the method was wrong. On the shared API
        // path, GET with requestType=chat gives 405, and an unlisted type gives 400; a path that
        // fits no pattern gives 404.
        if (entry.route) answer = errorAnswer(405, 'method not allowed');
        else if (isKnownPath(url)) answer = errorAnswer(400, 'unknown request type');
        else answer = errorAnswer(404, 'not found');
      } else {
        answer = await found.route.handle({ world, url, match: found.match, origin: originOf(url), body });
      }
      // Status 200 is forced, even on an error answer, so the caller gets past its status check
      // and meets the damaged body.
      if (fault?.brokenJson) answer = { ...answer, status: 200, body: breakBody(answer.body) };
    }
    entry.answeredAt = Date.now();
    entry.status = answer.status;
    return toResponse(answer);
  });

  return app;
}

/** Starts the service on 127.0.0.1 over real HTTP; for tests in-process, and for main.ts. */
export function startDevService(options: DevServiceOptions = {}): Promise<RunningDevService> {
  const app = createDevService(options);
  const state = states.get(app);
  return new Promise((resolve, reject) => {
    let server: ServerType | null = null;
    const onListening = (info: AddressInfo): void => {
      const url = `http://127.0.0.1:${info.port}`;
      // Deferred so that the promise below resolves before this work starts.
      if (options.warm && state) setImmediate(() => stationsFile(state.world, state.world.currentHour()));
      resolve({
        url,
        port: info.port,
        close: () =>
          new Promise<void>((done, fail) => {
            // Held requests are released first. Open keep-alive connections would delay the end of
            // close(), so they are cut right after it is called; the check is there because not
            // every server type has that method.
            for (const release of [...(state?.hangs ?? [])]) release();
            if (!server) return done();
            const s = server;
            s.close((error) => (error ? fail(error) : done()));
            if ('closeAllConnections' in s) s.closeAllConnections();
          }),
      });
    };
    server = serve({ fetch: app.fetch, port: options.port ?? 8787, hostname: '127.0.0.1' }, onListening);
    // A failure to bind, such as a port already in use, rejects the start. Once listening has
    // resolved the promise, a later rejection has no effect.
    server.once('error', reject);
  });
}
