import type { AppConfig } from './config';

// The web build's Content-Security-Policy: the app's own files, and pictures, tiles and requests
// only from the origins the build settings name. Built from the settings at build time (vite.config.ts).

const IP_HOST = /^(\d{1,3}(\.\d{1,3}){3}|\[[0-9a-f:]+\]|localhost)(:\d+)?$/i;

/**
 * The service's origin and, for a host name, its subdomains: the service's prefixed addresses
 * put the domain prefix in front of the host.
 */
function serviceSources(serviceOrigin: string): string[] {
  const url = new URL(serviceOrigin);
  if (IP_HOST.test(url.host)) return [url.origin];
  return [url.origin, `${url.protocol}//*.${url.host}`];
}

/** The origin a tile template or a picture address loads from; "{s}" subdomains become "*". */
function originOf(address: string): string | null {
  const wildcard = address.replace(/^(\w+:\/\/)\{s\}\./, '$1wildcard-subdomain.');
  let url: URL;
  try {
    url = new URL(wildcard.replace(/\{[a-z]+\}/gi, '0'));
  } catch {
    return null;
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') return null;
  return url.origin.replace('//wildcard-subdomain.', '//*.');
}

function unique(items: (string | null)[]): string[] {
  return [...new Set(items.filter((s): s is string => s !== null))];
}

export function contentSecurityPolicy(config: AppConfig): string {
  const service = serviceSources(config.serviceOrigin);
  const pictures = unique([
    ...service,
    originOf(config.defaultTileTemplate),
    originOf(config.flagBaseAddress),
    ...config.pictureOrigins,
  ]);
  const directives: [string, string[]][] = [
    ['default-src', ["'self'"]],
    // sql.js (the download cache's database in browsers) compiles its WebAssembly.
    ['script-src', ["'self'", "'wasm-unsafe-eval'"]],
    // The toolkit and the map set styles from script, in <style> elements and style attributes.
    ['style-src', ["'self'", "'unsafe-inline'"]],
    // data: and blob: are the app's own: the stored heatmap, icons, camera pictures, screenshots.
    ['img-src', ["'self'", 'data:', 'blob:', ...pictures]],
    ['font-src', ["'self'", 'data:']],
    // Screenshots read the pictures they show, so requests reach the picture origins too.
    [
      'connect-src',
      ["'self'", ...service, ...pictures.filter((p) => !service.includes(p)), 'data:', 'blob:'],
    ],
    ['object-src', ["'none'"]],
    ['frame-src', ["'none'"]],
    ['base-uri', ["'self'"]],
    ['form-action', ["'self'"]],
  ];
  return directives.map(([name, sources]) => `${name} ${sources.join(' ')}`).join('; ');
}
