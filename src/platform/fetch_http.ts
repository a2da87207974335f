/*
 * Sends GET and POST through one function that yields the status and the whole body as text, so a
 * 404 resolves like a 200.
 */
import { requestKey, takeEarly } from './early_requests';
import { HttpTimeoutError, type HttpClient, type HttpRequestOptions, type HttpResponse } from './http';

/** An `HttpClient` over the standard `fetch`, shared by the browser and Node (18+). */
export function createFetchHttp(fetchImpl: typeof fetch = (...args) => globalThis.fetch(...args)): HttpClient {
  async function send(method: 'GET' | 'POST', url: string, body: string | undefined, options: HttpRequestOptions = {}): Promise<HttpResponse> {
    const controller = new AbortController();
    let timer: ReturnType<typeof setTimeout> | undefined;
    // Reading the body is part of the exchange, so the time limit covers it as well as the
    // headers.
    const exchange = (async () => {
      // The page's first script may have made this very request already (the version check).
      const early = takeEarly(requestKey(method, url, body));
      // The abort signal reaches only a request made here, not one taken over.
      const res = await (early ?? fetchImpl(url, { method, headers: options.headers, body, signal: controller.signal }));
      return { status: res.status, body: await res.text() };
    })();
    // Only undefined means no limit; 0 still sets a timer.
    if (options.timeoutMs === undefined) return exchange;
    const timeout = new Promise<never>((_, reject) => {
      timer = setTimeout(() => {
        controller.abort();
        reject(new HttpTimeoutError(url, options.timeoutMs!));
      }, options.timeoutMs);
    });
    try {
      return await Promise.race([exchange, timeout]);
    } finally {
      // Left running, the timer would keep a Node process alive until it fired.
      clearTimeout(timer);
      exchange.catch(() => undefined);
    }
  }
  return {
    get: (url, options) => send('GET', url, undefined, options),
    post: (url, body, options) => send('POST', url, body, options),
  } satisfies HttpClient;
}
