import type { FastifyRequest } from 'fastify';
import type { Refusal } from './refusals';

/** The applications this server keeps state for, by the identifier used in paths. */
export const applications: ReadonlyMap<string, { readonly appName: string }> = new Map([
  ['vesk-quran', { appName: 'Vesk Quran' }],
]);

/** The `appId` path parameter of the API routes: one of the applications. */
export const appIdSchema = { type: 'string', enum: [...applications.keys()] } as const;

export const unknownApp: Refusal = {
  code: 'unknown_app',
  message: (request: FastifyRequest) => `Unknown application: ${(request.params as { appId?: string }).appId}`,
};
