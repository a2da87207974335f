// Requests the page's first script makes as the page starts, for answers the start will ask for
// later (once the start script has arrived and reached them: a round trip and more on a slow
// link). The asset store and the HTTP client take each answer over instead of asking again, when
// they make the very same request. The first script is built apart from the start script, so the
// two share the requests through one property of the page's global object.

type EarlyRequests = Map<string, Promise<Response>>;

const KEY = 'veskEarlyRequests';

function requests(): EarlyRequests {
  const scope = globalThis as typeof globalThis & { [KEY]?: EarlyRequests };
  return (scope[KEY] ??= new Map());
}

/** What names a request: its method, address and body (a request differing in any is another). */
export function requestKey(method: 'GET' | 'POST', url: string, body = ''): string {
  return `${method} ${url}\n${body}`;
}

/** Starts the request `key` names now (`send` makes it); a second call for the same key does nothing. */
export function requestEarly(key: string, send: () => Promise<Response>): void {
  const early = requests();
  if (early.has(key)) return;
  const response = send();
  // Whoever takes it handles its failure; one nobody takes is not an error.
  response.catch(() => undefined);
  early.set(key, response);
}

/** The early answer to the request `key` names, once: a later one (after a failure, say) asks again. */
export function takeEarly(key: string): Promise<Response> | undefined {
  const early = requests();
  const response = early.get(key);
  early.delete(key);
  return response;
}
