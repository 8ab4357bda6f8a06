/**
 * Malformed replies as data: a plan says how to spoil the well-formed reply of whichever operation
 * asks, so one drawn list of plans answers every request of a run, in the order they are sent.
 */
import fc from 'fast-check';
import type { OperationName } from '../../api/catalogue';
import type { MemoryReply } from '../../platform/memory';
import { INFINITE_NUMBER, oddText, oddValue } from './odd-values';
import { wellFormedBody } from './reply-base';

export type MutationKind = 'delete' | 'null' | 'swap' | 'replace' | 'wrap-in-list' | 'unwrap' | 'empty' | 'repeat';

/**
 * One change to the body: at one place, found by walking `path` (indexes taken modulo), or, with
 * `field`, wherever a field of that name occurs (an id, a list, a flag the screens read by name).
 */
export interface Mutation {
  path: number[];
  field?: string;
  kind: MutationKind;
  value: unknown;
}

/** Fields the screens read by name; spoiling them everywhere reaches the readers far more often than a random place. */
export const READ_FIELDS = [
  'id',
  'name',
  'item',
  'items',
  'paginate',
  'page',
  'totalPages',
  'user',
  'phone',
  'imageUrl',
  'pictureUrls',
  'url',
  'marketPrice',
  'price',
  'weight',
  'weighted',
  'config',
  'content',
  'createdAt',
  'vipLabel',
  'vipDetail',
  'vipPermission',
  'totalAddress',
  'children',
  'labels',
  'breeds',
  'permissions',
  'real_phone',
  'can_collection',
  'count',
  'other_commodities',
  'current_user_vip_label',
  'transactionKind',
  'redirectType',
  'truelyId',
  'token',
  'nickname',
  'message',
  'status',
] as const;

export type ReplyPlan =
  /** HTTP 200 with the well-formed body spoilt by the mutations. */
  | { kind: 'mutated'; mutations: Mutation[]; delayMs: number }
  /** HTTP 200 whose body is raw text that is not an envelope (or not JSON at all). */
  | { kind: 'raw'; text: string; delayMs: number }
  /** HTTP 200 whose body is JSON but not an object. */
  | { kind: 'not-an-envelope'; body: unknown; delayMs: number }
  /** The envelope with a `status` (and `message`) the app may not know. */
  | { kind: 'odd-status'; mutations: Mutation[]; status: unknown; message: unknown; delayMs: number }
  /** Another HTTP status, with an odd body. */
  | { kind: 'http-status'; status: number; body: unknown; delayMs: number }
  | { kind: 'transport-failure' }
  | { kind: 'no-answer' };

const RAW_TEXTS = [
  '<html><body><h1>502 Bad Gateway</h1></body></html>',
  '',
  'null',
  'true',
  '[]',
  '"just a text"',
  '{"data":',
  'OK',
  '1e999',
  '{"data":{"items":[1e999],"paginate":{"page":1e999,"totalPages":-1e999}}}',
];

const ENVELOPE_STATUSES: readonly unknown[] = [402, '402', 402.0, 200, 0, -1, 400, 500, 'ok', 'error', null, true, {}, []];
const HTTP_STATUSES = [201, 204, 301, 400, 401, 402, 403, 404, 409, 422, 429, 500, 502, 503, 504];

const mutationKind: fc.Arbitrary<MutationKind> = fc.oneof(
  { weight: 3, arbitrary: fc.constant('replace' as const) },
  { weight: 5, arbitrary: fc.constantFrom<MutationKind>('delete', 'null', 'swap', 'wrap-in-list', 'unwrap', 'empty', 'repeat') },
);

// Ids travel furthest (into paths, page URLs, shared links), and lists carry the records.
const readField: fc.Arbitrary<string> = fc.oneof(
  { weight: 3, arbitrary: fc.constant('id') },
  { weight: 2, arbitrary: fc.constantFrom('item', 'items') },
  { weight: 10, arbitrary: fc.constantFrom(...READ_FIELDS) },
);

const mutation: fc.Arbitrary<Mutation> = fc.oneof(
  { weight: 2, arbitrary: fc.record({ path: fc.array(fc.nat(40), { maxLength: 5 }), kind: mutationKind, value: oddValue }) },
  { weight: 3, arbitrary: fc.record({ path: fc.constant<number[]>([]), field: readField, kind: mutationKind, value: oddValue }) },
);

const mutations = fc.array(mutation, { minLength: 1, maxLength: 4 });
const delay = fc.oneof({ weight: 4, arbitrary: fc.constant(0) }, { weight: 1, arbitrary: fc.integer({ min: 1, max: 3000 }) });

export const replyPlan: fc.Arbitrary<ReplyPlan> = fc.oneof(
  { weight: 8, arbitrary: fc.record({ kind: fc.constant('mutated' as const), mutations, delayMs: delay }) },
  { weight: 1, arbitrary: fc.record({ kind: fc.constant('raw' as const), text: fc.constantFrom(...RAW_TEXTS), delayMs: delay }) },
  {
    weight: 1,
    arbitrary: fc.record({
      kind: fc.constant('not-an-envelope' as const),
      body: fc.oneof(fc.array(oddValue, { maxLength: 3 }), oddText, fc.integer(), fc.constant(null)),
      delayMs: delay,
    }),
  },
  {
    weight: 2,
    arbitrary: fc.record({
      kind: fc.constant('odd-status' as const),
      mutations: fc.array(mutation, { maxLength: 2 }),
      status: fc.constantFrom(...ENVELOPE_STATUSES),
      message: fc.oneof(oddText, oddValue),
      delayMs: delay,
    }),
  },
  {
    weight: 2,
    arbitrary: fc.record({
      kind: fc.constant('http-status' as const),
      status: fc.constantFrom(...HTTP_STATUSES),
      body: fc.oneof(fc.record({ message: fc.oneof(oddText, oddValue) }), oddValue),
      delayMs: delay,
    }),
  },
  { weight: 1, arbitrary: fc.constant({ kind: 'transport-failure' as const }) },
  { weight: 1, arbitrary: fc.constant({ kind: 'no-answer' as const }) },
);

/** The plans of one run; request n is answered by plan n modulo their number. */
export const replyPlans: fc.Arbitrary<ReplyPlan[]> = fc.array(replyPlan, { minLength: 1, maxLength: 12 });

type Container = Record<string, unknown> | unknown[];

function isContainer(value: unknown): value is Container {
  return typeof value === 'object' && value !== null;
}

function childKeys(node: Container): (string | number)[] {
  return Array.isArray(node) ? node.map((_, i) => i) : Object.keys(node);
}

function swapped(value: unknown): unknown {
  if (typeof value === 'number') return String(value);
  if (typeof value === 'string') {
    const n = Number(value);
    return value.trim() !== '' && Number.isFinite(n) ? n : 7;
  }
  if (typeof value === 'boolean') return String(value);
  if (Array.isArray(value)) return Object.fromEntries(value.map((entry, i) => [String(i), entry]));
  if (isContainer(value)) return [value];
  return 0;
}

function unwrapped(value: unknown): unknown {
  if (Array.isArray(value)) return value[0] ?? null;
  if (isContainer(value)) return Object.values(value)[0] ?? null;
  return value;
}

function emptied(value: unknown): unknown {
  if (Array.isArray(value)) return [];
  if (isContainer(value)) return {};
  if (typeof value === 'string') return '';
  if (typeof value === 'number') return 0;
  return value;
}

function repeated(value: unknown): unknown {
  const entries = Array.isArray(value) ? value : [value];
  if (entries.length === 0) return entries;
  return Array.from({ length: 200 }, (_, i) => entries[i % entries.length]);
}

function changed(kind: MutationKind, old: unknown, value: unknown): unknown {
  switch (kind) {
    case 'null':
      return null;
    case 'swap':
      return swapped(old);
    case 'replace':
      return value;
    case 'wrap-in-list':
      return [old];
    case 'unwrap':
      return unwrapped(old);
    case 'empty':
      return emptied(old);
    case 'repeat':
      return repeated(old);
    case 'delete':
      return undefined;
  }
}

function applyEverywhere(node: unknown, m: Mutation & { field: string }, depth: number): void {
  if (!isContainer(node) || depth > 12) return;
  if (Array.isArray(node)) {
    for (const entry of node) applyEverywhere(entry, m, depth + 1);
    return;
  }
  for (const key of Object.keys(node)) {
    if (key === m.field) {
      if (m.kind === 'delete') delete node[key];
      else node[key] = changed(m.kind, node[key], m.value);
    } else {
      applyEverywhere(node[key], m, depth + 1);
    }
  }
}

/** Applies one mutation in place; the root itself is replaced by returning the new root. */
export function applyMutation(root: unknown, m: Mutation): unknown {
  if (m.field !== undefined) {
    applyEverywhere(root, { ...m, field: m.field }, 0);
    return root;
  }
  if (m.path.length === 0 || !isContainer(root)) return m.kind === 'delete' ? {} : changed(m.kind, root, m.value);
  let parent: Container = root;
  let key: string | number | undefined;
  for (let depth = 0; depth < m.path.length; depth++) {
    const keys = childKeys(parent);
    if (keys.length === 0) break;
    key = keys[m.path[depth]! % keys.length]!;
    const child: unknown = (parent as Record<string | number, unknown>)[key];
    if (depth === m.path.length - 1 || !isContainer(child) || childKeys(child).length === 0) break;
    parent = child;
  }
  if (key === undefined) return root;
  const slot = parent as Record<string | number, unknown>;
  if (m.kind === 'delete') {
    if (Array.isArray(parent) && typeof key === 'number') parent.splice(key, 1);
    else delete slot[key];
  } else {
    slot[key] = changed(m.kind, slot[key], m.value);
  }
  return root;
}

function mutatedBody(operation: OperationName | undefined, list: readonly Mutation[], poison: Mutation | undefined): unknown {
  const body = list.reduce<unknown>((spoilt, m) => applyMutation(spoilt, m), wellFormedBody(operation));
  return poison ? applyMutation(body, poison) : body;
}

/** The values most likely to break something, each drawn as often as the others. */
const SHARP_VALUES: readonly unknown[] = [
  '\ud83c',
  'x'.repeat(2_000),
  '<script>window.__hit=2</script>',
  '5?id=6&form=start',
  '',
  ' ',
  null,
  0,
  -1,
  1e21,
  true,
  {},
  [],
  [null],
  { id: null },
  INFINITE_NUMBER,
];

/**
 * A run's poison: one sharp value put into one field the screens read, in every reply of the run that
 * is an envelope, so a value that breaks only one reader reaches it however the replies fall.
 */
export const poison: fc.Arbitrary<Mutation | undefined> = fc.option(
  fc.record({
    path: fc.constant<number[]>([]),
    field: fc.oneof({ weight: 2, arbitrary: fc.constantFrom('id', 'item', 'items', 'user') }, { weight: 1, arbitrary: readField }),
    kind: fc.constant('replace' as const),
    value: fc.constantFrom(...SHARP_VALUES),
  }),
  { nil: undefined },
);

/** JSON as it would travel; a body holding the infinite-number marker travels as raw text with 1e999. */
function wire(status: number, body: unknown, delayMs: number): MemoryReply {
  const text = JSON.stringify(body) ?? '';
  const marker = JSON.stringify(INFINITE_NUMBER);
  const reply: MemoryReply = text.includes(marker)
    ? { status, text: text.split(marker).join('1e999') }
    : { status, body };
  return delayMs > 0 ? { ...reply, delayMs } : reply;
}

/** The reply this plan makes for a request of `operation`. */
export function materialise(plan: ReplyPlan, operation: OperationName | undefined, poisoned?: Mutation): MemoryReply {
  switch (plan.kind) {
    case 'mutated':
      return wire(200, mutatedBody(operation, plan.mutations, poisoned), plan.delayMs);
    case 'raw':
      return plan.delayMs > 0 ? { status: 200, text: plan.text, delayMs: plan.delayMs } : { status: 200, text: plan.text };
    case 'not-an-envelope':
      return wire(200, plan.body, plan.delayMs);
    case 'odd-status': {
      const body = mutatedBody(operation, plan.mutations, poisoned);
      const envelope = isContainer(body) && !Array.isArray(body) ? body : { data: body };
      return wire(200, { ...envelope, status: plan.status, message: plan.message }, plan.delayMs);
    }
    case 'http-status':
      return wire(plan.status, plan.body, plan.delayMs);
    case 'transport-failure':
      return { fail: 'request:fail' };
    case 'no-answer':
      return { hang: true };
  }
}
