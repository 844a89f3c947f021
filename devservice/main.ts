// Runs the dev service: `npx tsx devservice/main.ts` (or `npm run devservice`).
import { startDevService } from './server';

/**
 * Unset or blank means the fallback; without that test Number('') would turn a blank value into
 * port 0. Other bad input throws before the service starts.
 */
function intFromEnv(key: string, fallback: number): number {
  const raw = process.env[key];
  if (raw === undefined || raw.trim() === '') return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < 0) throw new Error(`${key} must be a whole number, not "${raw}"`);
  return value;
}

const port = intFromEnv('DEV_SERVICE_PORT', 8787);
const stations = intFromEnv('DEV_SERVICE_STATIONS', 3000);
const latencyMs = intFromEnv('DEV_SERVICE_LATENCY_MS', 0);

const service = await startDevService({ port, stations, latencyMs, warm: true });
console.log(`dev service listening on ${service.url}`);

const stop = (): void => {
  service.close().then(
    () => process.exit(0),
    () => process.exit(1),
  );
};
// With once, the handler is gone after the first signal, so repeating it ends a process whose
// close hangs.
process.once('SIGINT', stop);
process.once('SIGTERM', stop);
