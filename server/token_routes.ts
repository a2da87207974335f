import type { FastifyInstance, FastifyRequest } from 'fastify';
import { appIdSchema, unknownApp } from './applications';
import { deviceKeyForms, deviceKeyProblem } from './device_key';
import { ApiError, sendError } from './errors';
import { KnownKeys } from './known_keys';
import type { Refusals } from './refusals';
import { maxBalance, minBalance } from './token_store';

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

interface TokenBody {
  app_id: string;
  balance: number;
}

const paramsSchema = {
  type: 'object',
  required: ['appId', 'deviceKey'],
  properties: {
    appId: appIdSchema,
    deviceKey: { type: 'string', pattern: deviceKeyForms.map((form) => `(?:${form.source})`).join('|') },
  },
} as const;

const bodySchema = {
  type: 'object',
  required: ['app_id', 'balance'],
  properties: {
    app_id: { type: 'string' },
    balance: { type: 'integer', minimum: minBalance, maximum: maxBalance },
  },
} as const;

// The 200 answer of both routes, serialised by a compiled serialiser rather than JSON.stringify.
const recordAnswer = {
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
} as const;

function params(request: FastifyRequest): Partial<TokenParams> {
  return request.params as Partial<TokenParams>;
}

const balanceRange = `"balance" must be an integer from ${minBalance} to ${maxBalance}`;
const appIdMismatch = 'The body\'s "app_id" must equal the application in the path';

const refusals: Refusals = {
  appId: unknownApp,
  deviceKey: { code: 'invalid_device_key', message: (request) => deviceKeyProblem(params(request).deviceKey ?? '') ?? 'The device key is not valid' },
  '': { code: 'invalid_body', message: () => 'The body must be a JSON object' },
  app_id: { code: 'invalid_app_id', message: () => appIdMismatch },
  balance: { code: 'invalid_balance', message: () => balanceRange },
};

/** Device keys each server keeps in memory as known to be stored (a few megabytes at most). */
const knownKeysKept = 10_000;

/**
 * GET and POST /api/token-state/:appId/:deviceKey, on the decorated store. The router has
 * already decoded the percent-encoded key segment once; the decoded text is what is stored.
 */
export async function tokenRoutes(app: FastifyInstance, limits: TokenRouteLimits): Promise<void> {
  const url = '/api/token-state/:appId/:deviceKey';
  // The group reaches the store's child(), which counts under its name.
  const newKeys = { max: limits.newKeysPerHour, timeWindow: 3_600_000, groupId: 'new-device-keys' };
  const newKeyLimit = limits.newKeysPerHour > 0 ? app.createRateLimit(newKeys) : null;
  // A device writes its own key again and again: known keys spare the new-key check its store lookup.
  const known = newKeyLimit ? new KnownKeys(knownKeysKept) : undefined;

  app.get<{ Params: TokenParams }>(url, {
    schema: { params: paramsSchema, response: recordAnswer },
    config: { refusals },
  }, async (request, reply) => {
    const record = await app.store.get(request.params.appId, request.params.deviceKey);
    if (!record) return sendError(reply, 404, 'not_found', 'No token state for this device');
    return reply.send({ data: record });
  });

  app.post<{ Params: TokenParams; Body: TokenBody }>(url, {
    schema: { params: paramsSchema, body: bodySchema, response: recordAnswer },
    config: { refusals, rateLimit: limits.writesPerMinute > 0 ? { max: limits.writesPerMinute, timeWindow: 60_000 } : false },
  }, async (request, reply) => {
    const { appId, deviceKey } = request.params;
    const { app_id: bodyAppId, balance } = request.body;
    if (bodyAppId !== appId) throw new ApiError(400, 'invalid_app_id', appIdMismatch);
    if (newKeyLimit && !known?.has(appId, deviceKey) && !(await app.store.get(appId, deviceKey))) {
      const limit = await newKeyLimit(request);
      if (!limit.isAllowed && limit.isExceeded) {
        return sendError(reply.header('retry-after', String(limit.ttlInSeconds)), 429, 'rate_limited', 'Too many new devices from this address; try again later');
      }
    }
    // `+ 0` turns -0 into 0.
    const record = await app.store.put(appId, deviceKey, balance + 0, new Date());
    known?.add(appId, deviceKey);
    return reply.send({ data: record });
  });
}
