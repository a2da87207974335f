import type { FastifyInstance } from 'fastify';
import { Server as NetServer } from 'node:net';

const pollMs = 20;

/**
 * Closes the app without leaving a request unanswered. Once closing starts, every answer
 * carries `Connection: close` (Fastify's own doing while it closes). The listening socket
 * is closed first; keep-alive connections then get up to `drainMs` to send the request
 * they may already be sending, which is answered and ends the connection. Only then are
 * the connections still idle closed, and the app waits for the requests in flight.
 *
 * Closing the idle connections at once, as Node's server.close() does, cuts off every
 * request a client had sent on a connection that looked idle at that moment.
 */
export function drainOnClose(app: FastifyInstance, drainMs: number): void {
  app.addHook('preClose', async () => {
    const server = app.server;
    if (!server.listening) return;
    // net.Server's close stops accepting and leaves the open connections alone;
    // Fastify's later server.close() then closes the idle ones.
    NetServer.prototype.close.call(server);
    const until = Date.now() + drainMs;
    while (Date.now() < until && (await openConnections(server)) > 0) {
      await new Promise((resolve) => setTimeout(resolve, pollMs));
    }
  });
}

function openConnections(server: NetServer): Promise<number> {
  return new Promise((resolve) => server.getConnections((err, count) => resolve(err ? 0 : count)));
}
