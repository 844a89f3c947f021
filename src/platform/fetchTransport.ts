import type { HttpRequest, HttpResponse, HttpTransport } from './definitions';

export const fetchTransport: HttpTransport = {
  async send(request: HttpRequest): Promise<HttpResponse> {
    // The app keeps its own response store with the HTTP rules; the browser's cache beneath it
    // would hand a broken answer to every retry.
    const init: RequestInit = { method: request.method, signal: request.signal ?? null, cache: 'no-store' };
    const headers: Record<string, string> = { ...(request.headers ?? {}) };
    if (request.form) {
      init.body = new URLSearchParams(request.form).toString();
      // A caller may name the form's character set.
      headers['Content-Type'] ??= 'application/x-www-form-urlencoded';
    }
    init.headers = headers;
    const response = await fetch(request.url, init);
    const out: Record<string, string> = {};
    response.headers.forEach((value, key) => {
      out[key.toLowerCase()] = value;
    });
    if (request.responseType === 'bytes') {
      const bytes = new Uint8Array(await response.arrayBuffer());
      return { status: response.status, headers: out, text: '', bytes };
    }
    return { status: response.status, headers: out, text: await response.text() };
  },
};
