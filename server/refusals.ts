import type { FastifyRequest } from 'fastify';

/** The answer for one part of a request that fails its route's schema. */
export interface Refusal {
  readonly code: string;
  message(request: FastifyRequest): string;
}

/**
 * A route's refusals by the name of the field that failed its schema: a parameter or a
 * body member; '' stands for the body as a whole.
 */
export type Refusals = Readonly<Record<string, Refusal>>;

declare module 'fastify' {
  interface FastifyContextConfig {
    /** What a schema failure answers on this route; without one it is a plain bad_request. */
    refusals?: Refusals;
  }
}

/** The part of a schema failure that names the field: its path, or the member a `required` missed. */
export interface SchemaFailure {
  readonly keyword: string;
  readonly instancePath: string;
  readonly params: Readonly<Record<string, unknown>>;
}

export function failedField(failure: SchemaFailure): string {
  if (failure.keyword === 'required' && typeof failure.params.missingProperty === 'string') return failure.params.missingProperty;
  return failure.instancePath.split('/')[1] ?? '';
}

/** The route's own code and message for the first schema failure, when the route names one. */
export function refusalFor(failures: readonly SchemaFailure[], request: FastifyRequest): { code: string; message: string } | undefined {
  const first = failures[0];
  const refusal = first && request.routeOptions.config.refusals?.[failedField(first)];
  return refusal && { code: refusal.code, message: refusal.message(request) };
}
