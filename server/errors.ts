import { STATUS_CODES } from 'node:http';

import { HttpError } from '@fastify/sensible';
import type { FastifyError, FastifyInstance } from 'fastify';

import { storeFailure } from './db/failures';
import { formatMessage } from './schemas';

/** The body of every failure: `{"statusCode","error","message"}`. */
export function errorBody(statusCode: number, message: string) {
  return { statusCode, error: STATUS_CODES[statusCode] ?? 'Error', message };
}

/** A failed schema check in words: our own for the formats whose names say nothing. */
function validationMessage(error: FastifyError, minUserIdLength: number): string {
  const first = error.validation?.[0];
  const format = first?.keyword === 'format' ? String(first.params.format) : undefined;
  const message = format === undefined ? undefined : formatMessage(format, minUserIdLength);
  if (first === undefined || message === undefined) return error.message;
  return `${error.validationContext ?? 'body'}${first.instancePath} ${message}`;
}

/**
 * Answers every failure in the one error shape: a client's fault or a route's own answer (the
 * `reply.badRequest()` family) as it is, the store's state as 503 or 507, anything else 500 with
 * nothing of its inner working.
 */
export function answerFailures(app: FastifyInstance, minUserIdLength: number): void {
  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error.validation) {
      return reply.code(400).send(errorBody(400, validationMessage(error, minUserIdLength)));
    }
    const status = error.statusCode ?? 500;
    if (status >= 400 && (status < 500 || error instanceof HttpError))
      return reply.code(status).send(errorBody(status, error.message));
    const failure = storeFailure(error);
    request.log.error({ err: error }, 'request failed');
    if (failure)
      return reply.code(failure.statusCode).send(errorBody(failure.statusCode, failure.message));
    return reply.code(500).send(errorBody(500, 'The server could not handle this request'));
  });
}
