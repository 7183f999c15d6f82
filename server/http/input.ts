// Reading outside input of a request, for every Fastify app of the server: each failure is an HttpError,
// which the JSON error handler answers as {"error": message} with its status.
import type { FastifyRequest } from 'fastify';
import * as v from 'valibot';

/** An answer other than success, with the short message the client gets as {"error": message}. */
export class HttpError extends Error {
  readonly statusCode: number;

  constructor(statusCode: number, message: string) {
    super(message);
    this.statusCode = statusCode;
  }
}

function queryValue(request: FastifyRequest, name: string): unknown {
  const query = request.query;
  return query && typeof query === 'object' ? (query as Record<string, unknown>)[name] : undefined;
}

/**
 * A query parameter given exactly once. An empty text counts as given: an empty password is a wrong
 * password, not a malformed request; routes that need a non-empty text say so themselves.
 */
export function queryText(request: FastifyRequest, name: string): string {
  const value = queryValue(request, name);
  if (typeof value !== 'string') throw new HttpError(400, `query parameter "${name}" must be given once`);
  return value;
}

/** A query parameter holding a decimal integer: an optional minus and digits, within the safe range. */
export function queryInteger(request: FastifyRequest, name: string): number {
  const text = queryText(request, name);
  const value = Number(text);
  if (!/^-?\d{1,16}$/.test(text) || !Number.isSafeInteger(value)) {
    throw new HttpError(400, `query parameter "${name}" must be an integer`);
  }
  return value;
}

/**
 * Outside input read with a valibot schema (the one validation library of the server's routes): the output,
 * or a 400 HttpError with the first problem's message, which the schema's checks give.
 */
export function readInput<const S extends v.GenericSchema>(schema: S, input: unknown): v.InferOutput<S> {
  const result = v.safeParse(schema, input);
  if (!result.success) throw new HttpError(400, result.issues[0].message);
  return result.output;
}

/** A JSON object, not an array or null, with these entries and any others as they are. */
export function jsonObject<const E extends v.ObjectEntries>(entries: E, message: string) {
  return v.pipe(
    v.custom<Record<string, unknown>>(
      (input) => typeof input === 'object' && input !== null && !Array.isArray(input),
      message,
    ),
    v.looseObject(entries, message),
  );
}
