import type { FastifyInstance, FastifyReply } from 'fastify';
import { applications } from './applications';
import { deviceKeyProblem } from './device_key';
import { sendError } from './errors';
import { isJsonObject } from './request_body';
import { maxBalance, minBalance, type TokenStore } from './token_store';

export { maxBalance, minBalance };

export interface TokenRouteLimits {
  /** Token-state writes per client address and minute; 0 means no limit. */
  readonly writesPerMinute: number;
  /** Writes that create a record for a new device key, per client address and hour; 0 means no limit. */
  readonly newKeysPerHour: number;
}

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

// The 200 answer of both routes, serialised by a compiled serialiser rather than JSON.stringify.
const recordAnswer = {
  schema: {
    response: {
      200: {
        type: 'object',
        required: ['data'],
        properties: {
          data: {
            type: 'object',
            required: ['app_id', 'device_key', 'balance', 'updated_at'],
            properties: { app_id: { type: 'string' }, device_key: { type: 'string' }, balance: { type: 'integer' }, updated_at: { type: 'string' } },
          },
        },
      },
    },
  },
} as const;

/**
 * GET and POST /api/token-state/:appId/:deviceKey. The router has already decoded the
 * percent-encoded key segment once; the decoded text is what is stored.
 */
export function registerTokenRoutes(app: FastifyInstance, store: TokenStore, limits: TokenRouteLimits): void {
  const url = '/api/token-state/:appId/:deviceKey';
  const newKeyLimit = limits.newKeysPerHour > 0 ? app.createRateLimit({ max: limits.newKeysPerHour, timeWindow: 3_600_000 }) : null;

  app.get<{ Params: TokenParams }>(url, recordAnswer, async (request, reply) => {
    if (refuseParams(reply, request.params)) return reply;
    const record = await store.get(request.params.appId, request.params.deviceKey);
    if (!record) return sendError(reply, 404, 'not_found', 'No token state for this device');
    return reply.send({ data: record });
  });

  app.post<{ Params: TokenParams; Body: unknown }>(url, {
    ...recordAnswer,
    config: { rateLimit: limits.writesPerMinute > 0 ? { max: limits.writesPerMinute, timeWindow: 60_000 } : false },
  }, async (request, reply) => {
    const { appId, deviceKey } = request.params;
    if (refuseParams(reply, request.params)) return reply;
    const body = request.body;
    if (!isJsonObject(body)) return sendError(reply, 400, 'invalid_body', 'The body must be a JSON object');
    if (body.app_id !== appId) {
      return sendError(reply, 400, 'invalid_app_id', 'The body\'s "app_id" must equal the application in the path');
    }
    const balance = body.balance;
    if (typeof balance !== 'number' || !Number.isInteger(balance) || balance < minBalance || balance > maxBalance) {
      return sendError(reply, 400, 'invalid_balance', `"balance" must be an integer from ${minBalance} to ${maxBalance}`);
    }
    if (newKeyLimit && !(await store.get(appId, deviceKey))) {
      const limit = await newKeyLimit(request);
      if (!limit.isAllowed && limit.isExceeded) {
        return sendError(reply.header('retry-after', String(limit.ttlInSeconds)), 429, 'rate_limited', 'Too many new devices from this address; try again later');
      }
    }
    // `+ 0` turns -0 into 0.
    const record = await store.put(appId, deviceKey, balance + 0, new Date());
    return reply.send({ data: record });
  });
}
