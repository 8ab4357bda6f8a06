/*
 * Lets a logged-in user file a complaint, list their own and open one of them. On each route
 * `loginFirst` runs at the request stage, ahead of body parsing and validation, so a guest with a
 * malformed request is still asked to log in. The handlers then take the user from `requireUser`
 * and pass that id into the query, which is what keeps users apart. Rows leave through
 * `complaintRecord`, whose fields must agree with the response schema.
 */
import type { FastifyPluginAsync } from 'fastify';
import {
  COMPLAINT_KINDS,
  complaintPage,
  ownComplaint,
  submitComplaint,
  type ComplaintKind,
  type ComplaintRow,
  type ComplaintState,
} from '../db/complaints';
import { pageOffset, paginate } from '../paging';
import { marketDateTime } from '../records/display-time';
import { refuse, requireUser } from '../refusals';
import { itemReply, pageReply } from '../schemas';
import type { RouteContext } from './context';
import { loginFirst } from './login-first';
import { SHORT_PAGE_QUERY } from './short-page-query';

/** The most a complaint may say, in characters; the app's text area stops there. */
export const MAX_COMPLAINT_LENGTH = 500;

/**
 * The length text is built from the constant, so changing the limit changes the message with it.
 */
export const COMPLAINT_MESSAGES = {
  kind: '请选择类型',
  content: '请输入投诉内容',
  long: `投诉内容不能超过${MAX_COMPLAINT_LENGTH}个字`,
} as const;

/**
 * Typed as a full Record, so a kind added to the type without a name here fails to compile. The
 * state names below work the same way.
 */
export const COMPLAINT_KIND_NAMES: Record<ComplaintKind, string> = { request: '投诉', suggestion: '意见反馈' };
export const COMPLAINT_STATE_NAMES: Record<ComplaintState, string> = {
  to_handle: '待处理',
  handled: '已处理',
  invalid_handle: '无效投诉',
};

/**
 * Used for the replies, where Fastify writes out the listed properties. A field added to
 * `complaintRecord` has to be added here too, or it is dropped from the answer.
 */
const COMPLAINT_SCHEMA = {
  type: 'object',
  required: ['id', 'kind', 'kindName', 'content', 'state', 'stateName', 'createdAt', 'remark', 'doneAt'],
  properties: {
    id: { type: 'integer' },
    kind: { type: 'string' },
    kindName: { type: 'string' },
    content: { type: 'string' },
    state: { type: 'string' },
    stateName: { type: 'string' },
    createdAt: { type: 'string' },
    remark: { type: 'string' },
    doneAt: { type: 'string' },
  },
} as const;

/**
 * An unanswered complaint has an empty `done_at`; it is passed on as an empty string instead of
 * being formatted as a time.
 */
function complaintRecord(row: ComplaintRow) {
  return {
    id: row.id,
    kind: row.kind,
    kindName: COMPLAINT_KIND_NAMES[row.kind],
    content: row.content,
    state: row.state,
    stateName: COMPLAINT_STATE_NAMES[row.state],
    createdAt: marketDateTime(row.created_at),
    remark: row.remark,
    doneAt: row.done_at ? marketDateTime(row.done_at) : '',
  };
}

/**
 * The list is widened to unknown because `includes` on the typed list would not accept an
 * unchecked value. Comparison is strict, so null, numbers and arrays all give false.
 */
const isKind = (value: unknown): value is ComplaintKind => (COMPLAINT_KINDS as readonly unknown[]).includes(value);

/**
 * Both fields stay unknown because the body schema asks only for an object. The handler checks
 * them itself and so can answer with its own messages.
 */
interface ComplaintBody {
  kind?: unknown;
  content?: unknown;
}

export const complaintRoutes: FastifyPluginAsync<RouteContext> = async (app, { store, clock }) => {
  // createComplaints: only the kind and the text are read; the state, the answer and the author are the
  // service's (a `state` or `user_id` sent along is ignored).
  app.post<{ Body: ComplaintBody }>(
    '/api/v1/complaints',
    {
      onRequest: loginFirst,
      schema: { body: { type: 'object' }, response: itemReply(COMPLAINT_SCHEMA) },
    },
    async (request) => {
      const user = requireUser(request);
      const { kind, content } = request.body;
      if (!isKind(kind)) throw refuse.badInput(COMPLAINT_MESSAGES.kind);
      // Trimming serves the blank check only. The text is stored as sent, and its surrounding
      // spaces count towards the limit.
      if (typeof content !== 'string' || content.trim() === '') throw refuse.badInput(COMPLAINT_MESSAGES.content);
      // Counted in characters, as the table's check counts them: an emoji is one.
      if (Array.from(content).length > MAX_COMPLAINT_LENGTH) throw refuse.badInput(COMPLAINT_MESSAGES.long);
      // The time comes from the injected clock, which lets tests fix it, and is stored as a UTC
      // ISO string; `marketDateTime` converts it on the way out.
      const row = await submitComplaint(store.db, { userId: user.id, kind, content, createdAt: clock().toISOString() });
      return { data: { item: complaintRecord(row) } };
    },
  );

  // getComplaintsList: the caller's own complaints, newest first.
  app.get<{ Querystring: { page: number; per: number } }>(
    '/api/v1/complaints',
    { onRequest: loginFirst, schema: { querystring: SHORT_PAGE_QUERY, response: pageReply(COMPLAINT_SCHEMA) } },
    async (request) => {
      const user = requireUser(request);
      const { page, per } = request.query;
      const { rows, total } = await complaintPage(store.db, user.id, per, pageOffset(page, per));
      return { data: { items: rows.map(complaintRecord), paginate: paginate(total, page, per) } };
    },
  );

  // getComplaintDetail: another user's complaint answers like an unknown id.
  app.get<{ Params: { id: number } }>(
    '/api/v1/complaints/:id',
    { onRequest: loginFirst, schema: { params: { $ref: 'idParams#' }, response: itemReply(COMPLAINT_SCHEMA) } },
    async (request) => {
      const user = requireUser(request);
      const row = await ownComplaint(store.db, request.params.id, user.id);
      if (!row) throw refuse.notFound();
      return { data: { item: complaintRecord(row) } };
    },
  );
};
