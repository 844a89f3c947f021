/*
 * Runs `checkBuildSettings` over a table of environment variables and checks which combinations
 * are accepted and what the refusal says. Each row's variables are stubbed, the check reads them
 * together with an empty directory for env files, and the stubs are removed before the next row.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { checkBuildSettings } from '../vite.config';

// The build refuses settings the app would stop on at start (a blank page), with the reason.

const NO_ENV_FILES = mkdtempSync(join(tmpdir(), 'zelvana-build-'));

afterEach(() => {
  // Otherwise `VITE_RELEASE: 'true'` from one row would carry over and turn a later development
  // row into a release build.
  vi.unstubAllEnvs();
});

describe('the build settings', () => {
  // Each row holds a name, the variables to set and the expected refusal; null means the build
  // goes ahead. The refusal is only a part of the message, enough to show which setting was
  // blamed. Plain http is accepted for the service in a development row and refused in a release
  // row, and `"TRUE"` is refused although `"true"` passes.
  it.each<[string, Record<string, string>, string | null]>([
    ['a development build against the dev service', {}, null],
    [
      'a release build against an https service',
      { VITE_RELEASE: 'true', VITE_SERVICE_ORIGIN: 'https://api.zelvana.app' },
      null,
    ],
    [
      '"false" as a development build',
      { VITE_RELEASE: 'false', VITE_SERVICE_ORIGIN: 'http://10.0.2.2:8787' },
      null,
    ],
    [
      'a release build against an http service',
      { VITE_RELEASE: 'true', VITE_SERVICE_ORIGIN: 'http://api.zelvana.app' },
      'https VITE_SERVICE_ORIGIN',
    ],
    [
      'a release build against the default (dev) service',
      { VITE_RELEASE: 'true' },
      'https VITE_SERVICE_ORIGIN',
    ],
    [
      '"TRUE"',
      { VITE_RELEASE: 'TRUE', VITE_SERVICE_ORIGIN: 'https://api.zelvana.app' },
      'VITE_RELEASE must be "true" or "false", not "TRUE"',
    ],
    ['"1"', { VITE_RELEASE: '1' }, 'VITE_RELEASE must be "true" or "false", not "1"'],
    [
      'a release build with http map tiles',
      {
        VITE_RELEASE: 'true',
        VITE_SERVICE_ORIGIN: 'https://api.zelvana.app',
        VITE_TILE_TEMPLATE: 'http://tiles.example/{z}/{x}/{y}.png',
      },
      'https VITE_TILE_TEMPLATE',
    ],
    [
      'a release build with http flags',
      {
        VITE_RELEASE: 'true',
        VITE_SERVICE_ORIGIN: 'https://api.zelvana.app',
        VITE_FLAG_BASE: 'http://flags.example/',
      },
      'https VITE_FLAG_BASE',
    ],
    [
      'picture origins with subdomains',
      { VITE_PICTURE_ORIGINS: 'https://img.example.org, https://*.tiles.example.org:8443' },
      null,
    ],
    [
      'a release build with an http picture origin',
      {
        VITE_RELEASE: 'true',
        VITE_SERVICE_ORIGIN: 'https://api.zelvana.app',
        VITE_PICTURE_ORIGINS: 'https://img.example.org http://cdn.example.org',
      },
      'https VITE_PICTURE_ORIGINS',
    ],
    [
      'a picture origin with a path',
      { VITE_PICTURE_ORIGINS: 'https://img.example.org/posts/' },
      'VITE_PICTURE_ORIGINS must list origins',
    ],
  ])('%s', (_name, env, refusal) => {
    // The first row sets nothing, so it exercises the defaults.
    for (const [key, value] of Object.entries(env)) vi.stubEnv(key, value);
    // The mode is `production` in every row, so release or development is decided by
    // `VITE_RELEASE` alone. Wrapped in a function because `expect` has to make the call itself to
    // catch what it throws.
    const build = () => checkBuildSettings('production', NO_ENV_FILES);
    if (refusal === null) expect(build).not.toThrow();
    else {
      // The pattern pins the start of the message, while the string below may match anywhere in
      // it; together they tell a deliberate refusal from some other error.
      expect(build).toThrow(/^Refusing to build: /);
      expect(build).toThrow(refusal);
    }
  });
});
