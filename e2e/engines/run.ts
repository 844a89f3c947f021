/*
 * Runs the journeys one after another in the engine named on the command line, launching and
 * closing a driver around each. A failed journey does not stop the rest; the tally decides the
 * exit code.
 */
import { mkdirSync } from 'node:fs';
import type { EngineDriver, EngineName, EngineOptions } from './driver';
import { launchFirefox } from './firefox';
import { FIRST_VALUE_PROBE, JOURNEYS, runJourney } from './journeys';
import { launchWebKit } from './webkit';

// One engine's journeys against the servers that scripts/engines.mjs started:
// `tsx e2e/engines/run.ts firefox|webkit`. Each journey gets a fresh profile. Prints one line per
// journey and a closing "N passed, N failed".

const LAUNCHERS: Record<EngineName, (options: EngineOptions) => Promise<EngineDriver>> = {
  firefox: launchFirefox,
  webkit: launchWebKit,
};

function isEngine(name: string | undefined): name is EngineName {
  return name !== undefined && name in LAUNCHERS;
}

const engine = process.argv[2];
const appUrl = process.env.ENGINES_APP_URL;
const serviceUrl = process.env.ENGINES_SERVICE_URL;
const shotsDir = process.env.ENGINES_SHOTS_DIR ?? 'artifacts/engines';
// Also narrows the three values for the code below. Exit code 2 keeps a wrong call apart from
// failed journeys, which give 1.
if (!isEngine(engine) || !appUrl || !serviceUrl) {
  console.error('usage: ENGINES_APP_URL=… ENGINES_SERVICE_URL=… tsx e2e/engines/run.ts firefox|webkit');
  process.exit(2);
}
mkdirSync(shotsDir, { recursive: true });

let passed = 0;
let failed = 0;
for (const { name, run } of JOURNEYS) {
  const started = Date.now();
  let errors: string[];
  let driver: EngineDriver | null = null;
  try {
    driver = await LAUNCHERS[engine]({ startScript: FIRST_VALUE_PROBE });
    // A journey's own failures come back as a list instead of being thrown, so the catch below
    // mainly sees launch errors.
    errors = await runJourney({ driver, appUrl, serviceUrl, shotsDir }, run);
  } catch (error) {
    errors = [`could not start ${engine}: ${error instanceof Error ? error.message : String(error)}`];
  } finally {
    // The driver is still null when the launch failed. An error while closing is dropped, so it
    // neither changes the journey's result nor ends the loop.
    await driver?.close().catch(() => undefined);
  }
  const seconds = ((Date.now() - started) / 1000).toFixed(1);
  if (errors.length === 0) {
    passed += 1;
    console.log(`  ✓ [${engine}] ${name} (${seconds} s)`);
  } else {
    failed += 1;
    console.log(`  ✘ [${engine}] ${name} (${seconds} s)`);
    for (const error of errors) console.log(`      ${error}`);
  }
}
console.log(`${engine}: ${passed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);
