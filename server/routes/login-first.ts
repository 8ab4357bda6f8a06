import type { FastifyRequest } from 'fastify';
import { requireUser } from '../refusals';

/** An `onRequest` hook: a guest is told to log in before the request's fields are even read. */
export async function loginFirst(request: FastifyRequest): Promise<void> {
  requireUser(request);
}
