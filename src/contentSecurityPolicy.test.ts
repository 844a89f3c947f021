/*
 * Runs build settings through readConfig and contentSecurityPolicy together, then splits the
 * resulting string back into directives to compare source lists. One case covers a plain http
 * service on an IP address, the other a release build whose tiles, flags and pictures come from
 * separate hosts. The array comparisons are exact, so order matters as well as content.
 */
import { describe, expect, it } from 'vitest';
import { readConfig } from './config';
import { contentSecurityPolicy } from './contentSecurityPolicy';

// The built page allows its own files and the origins of the build settings, nothing else.

function directives(env: Record<string, string>): Map<string, string[]> {
  const policy = contentSecurityPolicy(readConfig(env));
  return new Map(
    policy.split('; ').map((d) => {
      // The first word is the directive's name and the rest are its sources.
      const [name = '', ...sources] = d.split(' ');
      return [name, sources];
    }),
  );
}

describe('the Content-Security-Policy', () => {
  it('allows the dev service for pictures and requests, and no other origin', () => {
    const policy = directives({ VITE_SERVICE_ORIGIN: 'http://127.0.0.1:8787' });
    expect(policy.get('default-src')).toEqual(["'self'"]);
    expect(policy.get('script-src')).toEqual(["'self'", "'wasm-unsafe-eval'"]);
    // The default tile and flag addresses lie on the service, so the three equal origins collapse
    // into one, and an IP host gets no "*." entry.
    expect(policy.get('img-src')).toEqual(["'self'", 'data:', 'blob:', 'http://127.0.0.1:8787']);
    expect(policy.get('connect-src')).toEqual(["'self'", 'http://127.0.0.1:8787', 'data:', 'blob:']);
    expect(policy.get('object-src')).toEqual(["'none'"]);
  });

  it('adds the service’s subdomains, the tile and flag hosts and the picture origins of a release build', () => {
    const policy = directives({
      VITE_RELEASE: 'true',
      VITE_SERVICE_ORIGIN: 'https://api.zelvana.app',
      VITE_TILE_TEMPLATE: 'https://{s}.tiles.example.org/{z}/{x}/{y}.png',
      VITE_FLAG_BASE: 'https://flags.example.net/w320/',
      VITE_PICTURE_ORIGINS: 'https://img.example.com',
    });
    // The tile template's "{s}" becomes "*", and the flag address loses its "/w320/" path.
    const pictures = [
      'https://api.zelvana.app',
      'https://*.api.zelvana.app',
      'https://*.tiles.example.org',
      'https://flags.example.net',
      'https://img.example.com',
    ];
    expect(policy.get('img-src')).toEqual(["'self'", 'data:', 'blob:', ...pictures]);
    expect(policy.get('connect-src')).toEqual(["'self'", ...pictures, 'data:', 'blob:']);
    expect([...policy.values()].flat()).not.toContain("'unsafe-eval'");
  });
});
