import type { FastifyInstance, FastifyReply } from 'fastify';
import { applications } from './applications';
import { deviceKeyProblem } from './device_key';
import { sendError } from './errors';
import { isJsonObject } from './request_body';
import type { TokenStore } from './token_store';

export const minBalance = 0;
export const maxBalance = 300;

interface TokenParams {
  appId: string;
  deviceKey: string;
}

/** Sends the 400 for a bad app or key and answers true, or answers false when both are fine. */
function refuseParams(reply: FastifyReply, { appId, deviceKey }: TokenParams): boolean {
  if (!applications.has(appId)) {
    sendError(reply, 400, 'unknown_app', `Unknown application: ${appId}`);
    return true;
  }
  const problem = deviceKeyProblem(deviceKey);
  if (problem) {
    sendError(reply, 400, 'invalid_device_key', problem);
    return true;
  }
  return false;
}

/**
 * GET and POST /api/token-state/:appId/:deviceKey. The router has already decoded the
 * percent-encoded key segment once; the decoded text is what is stored.
 */
export function registerTokenRoutes(app: FastifyInstance, store: TokenStore): void {
  const url = '/api/token-state/:appId/:deviceKey';

  app.get<{ Params: TokenParams }>(url, async (request, reply) => {
    if (refuseParams(reply, request.params)) return reply;
    const record = store.get(request.params.appId, request.params.deviceKey);
    if (!record) return sendError(reply, 404, 'not_found', 'No token state for this device');
    return reply.send({ data: record });
  });

  app.post<{ Params: TokenParams; Body: unknown }>(url, async (request, reply) => {
    if (refuseParams(reply, request.params)) return reply;
    const body = request.body;
    if (!isJsonObject(body)) return sendError(reply, 400, 'invalid_body', 'The body must be a JSON object');
    if (body.app_id !== request.params.appId) {
      return sendError(reply, 400, 'invalid_app_id', 'The body\'s "app_id" must equal the application in the path');
    }
    const balance = body.balance;
    if (typeof balance !== 'number' || !Number.isInteger(balance) || balance < minBalance || balance > maxBalance) {
      return sendError(reply, 400, 'invalid_balance', `"balance" must be an integer from ${minBalance} to ${maxBalance}`);
    }
    // `+ 0` turns -0 into 0.
    const record = store.put(request.params.appId, request.params.deviceKey, balance + 0, new Date());
    return reply.send({ data: record });
  });
}
