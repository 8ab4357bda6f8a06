/**
 * Which replies of the service the service worker may keep for a weak or missing network: the public reads a
 * screen shows (lists, categories, attributes, advertisements, notices, details), never the login, the user
 * record or anything carrying contact data. A request signed with a `token` is kept only for reads whose reply
 * the service builds without looking at who asks, so nothing of the user can land in the cache.
 */

export interface KeptRead {
  /** The path below the service's base, e.g. "api/v1/commodities/12". */
  path: RegExp;
  /** The reply is the same for every user (the service never reads the identity for it). */
  signedToo: boolean;
}

const ID = '\\d+';
const read = (path: string, signedToo: boolean): KeptRead => ({ path: new RegExp(`^api/v1/${path}$`), signedToo });

export const KEPT_READS: readonly KeptRead[] = Object.freeze([
  read('categories', true),
  read('categories/category_kinds', true),
  read('categories/labels_with_items', true),
  read('categories/all_category_attribute_items', true),
  read('categories/distinct_category_attribute_items', true),
  read('categories/category_attribute_items', true),
  read('advertisements', true),
  read(`advertisements/${ID}`, true),
  read('machineries/kinds', true),
  read('commodities', true),
  // The owner also sees an own listing taken off the shelf (kept for that session only), and a permitted viewer
  // the publisher's number, which the contact check below keeps out; otherwise every user gets the same reply.
  read(`commodities/${ID}`, true),
  // These look at the viewer (membership, gated publishers, notices addressed to the user): guests only.
  read('purchases', false),
  read(`purchases/${ID}`, false),
  read('machineries', false),
  read(`machineries/${ID}`, false),
  read('notifications', false),
  read('article_categories', false),
  read('articles', false),
  read(`articles/${ID}`, false),
  read('exhibits', false),
  read(`exhibits/${ID}`, false),
]);

/** The operation path of a same-origin address below `base` ("/" by default), or undefined. */
export function operationPathOf(url: URL, origin: string, base = '/'): string | undefined {
  if (url.origin !== origin || !url.pathname.startsWith(base)) return undefined;
  return url.pathname.slice(base.length);
}

/** Whether a GET to `path` may be answered from the kept reply when the network fails. */
export function isKeptRead(method: string, path: string, signed: boolean): boolean {
  if (method !== 'GET') return false;
  const rule = KEPT_READS.find((candidate) => candidate.path.test(path));
  return rule !== undefined && (rule.signedToo || !signed);
}

// Names of fields that reach a person: phone numbers, chat ids, mail, identity papers.
const CONTACT_FIELD = /phone|mobile|wechat|weixin|e_?mail|id_?card|organization_card|tel$/i;

/** Whether a reply carries a contact detail anywhere (a non-empty text under a contact field's name). */
export function carriesContactData(body: unknown, depth = 0): boolean {
  if (typeof body !== 'object' || body === null) return false;
  // Too deep to look through is treated as carrying some.
  if (depth > 12) return true;
  if (Array.isArray(body)) return body.some((item) => carriesContactData(item, depth + 1));
  for (const [name, value] of Object.entries(body)) {
    if (CONTACT_FIELD.test(name) && ((typeof value === 'string' && value.trim() !== '') || typeof value === 'number')) return true;
    if (carriesContactData(value, depth + 1)) return true;
  }
  return false;
}

/** A reply worth keeping: the service's envelope, answered in full, with no contact data in it. */
export function isKeepableReply(status: number, body: unknown): boolean {
  if (status !== 200 || typeof body !== 'object' || body === null || Array.isArray(body)) return false;
  const envelope = body as { status?: unknown };
  if (envelope.status !== undefined && envelope.status !== 200) return false;
  return !carriesContactData(body);
}
