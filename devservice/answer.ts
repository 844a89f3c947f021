// The answer a route produces, before faults and headers are applied.
export interface Answer {
  status: number;
  body: string | Buffer;
  contentType: string;
  /** Cache-Control header; data files are always fetched anew, searches may be cached. */
  cacheControl: string;
}

const NO_CACHE = 'no-cache';

export function jsonAnswer(value: unknown, status = 200, cacheControl = NO_CACHE): Answer {
  return {
    status,
    body: JSON.stringify(value),
    contentType: 'application/json; charset=utf-8',
    cacheControl,
  };
}

/** The data files end in ".css" and are served as such, though they hold JSON. */
export function cssAnswer(text: string): Answer {
  return { status: 200, body: text, contentType: 'text/css; charset=utf-8', cacheControl: NO_CACHE };
}

export function pngAnswer(png: Buffer, cacheControl = 'public, max-age=3600'): Answer {
  return { status: 200, body: png, contentType: 'image/png', cacheControl };
}

export function errorAnswer(status: number, message: string): Answer {
  return jsonAnswer({ error: message }, status);
}
