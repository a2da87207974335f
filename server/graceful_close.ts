import type { FastifyInstance } from 'fastify';
import type { Server as HttpServer } from 'node:http';
import { Server as NetServer } from 'node:net';

const pollMs = 20;

/**
 * Closes the app without leaving a request unanswered. Once closing starts, every answer
 * carries `Connection: close` (Fastify's own doing while it closes) and the listening
 * socket is closed. Keep-alive connections then get up to `drainMs` to send the request
 * they may already be sending, which is answered and ends the connection; only then are
 * the connections still idle closed, and the app waits for the requests in flight (a
 * caller's time limit cuts off those that never end).
 *
 * Closing the idle connections at once, as Node's server.close() does, cuts off every
 * request a client had sent on a connection that looked idle at that moment.
 */
export function drainOnClose(app: FastifyInstance, drainMs: number): void {
  app.addHook('preClose', async () => {
    const server = app.server;
    // net.Server's close stops accepting and leaves the open connections alone.
    if (server.listening) NetServer.prototype.close.call(server);
    const drainUntil = Date.now() + drainMs;
    while (Date.now() < drainUntil && (await openConnections(server)) > 0) await pause();
    while ((await openConnections(server)) > 0) {
      server.closeIdleConnections();
      await pause();
    }
  });
}

function pause(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, pollMs));
}

function openConnections(server: HttpServer): Promise<number> {
  return new Promise((resolve) => server.getConnections((err, count) => resolve(err ? 0 : count)));
}
