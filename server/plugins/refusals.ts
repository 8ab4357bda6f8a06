/*
 * Turns errors and unmatched URLs into JSON replies with fixed messages. The checks run in order
 * and the first match answers: refusal, validation failure, unreachable database, then the status
 * the error carries.
 */
import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';
import { isDatabaseUnreachable } from '../db/store';
import { MESSAGES, Refusal } from '../refusals';
import { sharedPlugin } from './shared-plugin';

/**
 * Called for 4xx only; a status without its own case, such as 405, reads as bad input.
 */
function messageFor(status: number): string {
  switch (status) {
    case 401:
      return MESSAGES.login;
    case 403:
      return MESSAGES.notOwner;
    case 404:
      return MESSAGES.notFound;
    case 413:
      return MESSAGES.tooLarge;
    case 415:
      return MESSAGES.badFormat;
    case 429:
      return MESSAGES.tooMany;
    default:
      return MESSAGES.badInput;
  }
}

/** Any error as HTTP status + `{ message }`: a short Chinese text, never the error's own text or stack. */
export function replyToError(error: FastifyError | Refusal, request: FastifyRequest, reply: FastifyReply) {
  if (error instanceof Refusal) {
    return reply.code(error.statusCode).send({ message: error.message });
  }
  if (error.validation) {
    return reply.code(400).send({ message: MESSAGES.badInput });
  }
  if (isDatabaseUnreachable(error)) {
    // Not this request's fault and not worth a stack per request while the server is away.
    request.log.warn('database unreachable');
    return reply.code(503).send({ message: MESSAGES.failed });
  }
  // An error without a status counts as 500, and one carrying 502 also ends as 500 below.
  const status = error.statusCode ?? 500;
  if (status >= 400 && status < 500) {
    // An unparsable body carries 400, which messageFor would call bad input; this check selects
    // the format message instead.
    const isJsonSyntax = error.code === 'FST_ERR_CTP_INVALID_JSON_BODY' || error instanceof SyntaxError;
    return reply.code(status).send({ message: isJsonSyntax ? MESSAGES.badFormat : messageFor(status) });
  }
  request.log.error({ err: error }, 'request failed');
  return reply.code(500).send({ message: MESSAGES.failed });
}

export const refusalsPlugin = sharedPlugin(async (app) => {
  app.setErrorHandler(replyToError);
  app.setNotFoundHandler((request, reply) => {
    // The trailing slash matters: "/api/x" gets the API message, a bare "/api" the page one.
    const message = request.url.startsWith('/api/') ? MESSAGES.noSuchApi : MESSAGES.pageNotFound;
    return reply.code(404).send({ message });
  });
});
