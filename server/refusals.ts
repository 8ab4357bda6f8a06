import type { FastifyRequest } from 'fastify';
import type { UserRow } from './db/users';
import { hasSubmittedVerification } from './records/verification';

/** Short texts telling the user what to do; the app shows `message` of a refusal. */
export const MESSAGES = {
  badInput: '请求参数有误',
  badFormat: '请求格式有误',
  login: '请先登录',
  notOwner: '无权操作该内容',
  notFound: '内容不存在或已删除',
  noSuchApi: '请求的接口不存在',
  pageNotFound: '页面不存在',
  tooLarge: '上传内容过大，请压缩后重试',
  tooMany: '操作太频繁，请稍后再试',
  conflict: '内容已变化，请刷新后重试',
  failed: '服务器繁忙，请稍后再试',
  verification: '请先提交实名认证',
} as const;

export type RefusalStatus = 400 | 401 | 403 | 404 | 409 | 413 | 415 | 429 | 503;

/** A refusal a handler throws; the error handler turns it into HTTP `status` with `{ message }`. */
export class Refusal extends Error {
  constructor(
    readonly statusCode: RefusalStatus,
    message: string,
  ) {
    super(message);
    this.name = 'Refusal';
  }
}

export const refuse = {
  badInput: (message: string = MESSAGES.badInput) => new Refusal(400, message),
  login: () => new Refusal(401, MESSAGES.login),
  notOwner: () => new Refusal(403, MESSAGES.notOwner),
  notFound: () => new Refusal(404, MESSAGES.notFound),
};

/** The logged-in user of a protected operation; a guest gets 401. */
export function requireUser(request: FastifyRequest): UserRow {
  if (!request.user) throw refuse.login();
  return request.user;
}

/** Refuses with 403 unless the record belongs to the logged-in user. */
export function requireOwner(request: FastifyRequest, ownerId: number): UserRow {
  const user = requireUser(request);
  if (user.id !== ownerId) throw refuse.notOwner();
  return user;
}

/**
 * The navigation guard's rule for the pages behind it, applied by the service itself: a guest gets 401, a user
 * who has submitted neither verification 403.
 */
export function requireSubmittedVerification(request: FastifyRequest): UserRow {
  const user = requireUser(request);
  if (!hasSubmittedVerification(user)) throw new Refusal(403, MESSAGES.verification);
  return user;
}
