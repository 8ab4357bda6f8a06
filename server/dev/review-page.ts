/*
 * Builds the review desk as one HTML string from the two lists it is given; it reads and changes
 * nothing itself. Every row ends in two small forms, so a verdict is a plain POST that needs no
 * script. The posted fields alone tell the receiving route which record is meant and what was
 * decided.
 */
import type { ApplicationRow } from '../db/memberships';
import { escapeHtml } from './outbox-page';

/** A verification waiting for staff. */
export interface PendingVerification {
  userId: number;
  phone: string;
  nickname: string;
  /**
   * Selects both the label shown and the pair of states offered.
   */
  kind: 'personal' | 'organization';
  /** What was submitted, for the reviewer to read: legal name and number, or company and code. */
  summary: string;
  /** Signed links to the submitted pictures. */
  pictures: string[];
}

/**
 * Makes a one-button form with a hidden input per field: `{ id: 7, verdict: 'approve' }` gives two
 * inputs. Numbers are written as text. The result is finished markup, so callers insert it without
 * escaping it again.
 */
function form(action: string, fields: Record<string, string | number>, label: string): string {
  const inputs = Object.entries(fields)
    .map(([name, value]) => `<input type="hidden" name="${escapeHtml(name)}" value="${escapeHtml(String(value))}">`)
    .join('');
  return `<form method="post" action="${escapeHtml(action)}">${inputs}<button>${escapeHtml(label)}</button></form>`;
}

/** The demo's review desk: pending verifications and membership applications, each with its two verdicts. */
export function reviewPage(verifications: readonly PendingVerification[], applications: readonly ApplicationRow[]): string {
  const verificationRows = verifications.map((v) => {
    // The state names both the kind and the verdict: refusing an organization posts
    // `unproved_organization`.
    const approved = v.kind === 'personal' ? 'proved_personal' : 'proved_organization';
    const refused = v.kind === 'personal' ? 'unproved_personal' : 'unproved_organization';
    // Escaping turns `&` in a link into `&#38;`, which the browser reads back as `&`, so a signed
    // query string arrives unchanged. No pictures leave an empty cell.
    const pictures = v.pictures.map((url) => `<img src="${escapeHtml(url)}" alt="认证图片" height="60">`).join(' ');
    return (
      `<tr><td>${escapeHtml(v.phone)} ${escapeHtml(v.nickname)}</td><td>${v.kind === 'personal' ? '实人认证' : '商户认证'}</td>` +
      `<td>${escapeHtml(v.summary)}</td><td>${pictures}</td>` +
      `<td>${form('/dev/review/verification', { userId: v.userId, state: approved }, '通过')}` +
      `${form('/dev/review/verification', { userId: v.userId, state: refused }, '驳回')}</td></tr>`
    );
  });
  // These forms post the application's own id, where a verification is named by its user. The `||`
  // shows the dash for an empty reference phone as well as a null one.
  const applicationRows = applications.map((a) =>
    `<tr><td>${escapeHtml(a.phone)} ${escapeHtml(a.nickname)}</td><td>${escapeHtml(a.type_name)}（${a.valid_day} 天）</td>` +
    `<td>${escapeHtml(a.reference_phone || '—')}</td>` +
    `<td>${form('/dev/review/application', { id: a.id, verdict: 'approve' }, '通过')}` +
    `${form('/dev/review/application', { id: a.id, verdict: 'refuse' }, '驳回')}</td></tr>`,
  );
  // `head`, `rows` and `empty` go in as they stand, so callers pass markup that is already escaped
  // or fixed text. An empty list gives a sentence instead of a table with only its heading.
  const table = (head: string, rows: string[], empty: string) =>
    rows.length > 0 ? `<table><tr>${head}</tr>${rows.join('')}</table>` : `<p>${empty}</p>`;
  return (
    '<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">' +
    '<meta name="viewport" content="width=device-width, initial-scale=1"><title>审核台（开发用）</title>' +
    '<style>body{font-family:sans-serif;margin:16px;color:#333}h1{font-size:18px}h2{font-size:15px}' +
    'table{border-collapse:collapse}td,th{border:1px solid #ddd;padding:4px 8px;text-align:left}' +
    'form{display:inline;margin-right:4px}</style></head><body><h1>审核台（开发用）</h1>' +
    '<p>演示模式下由此通过或驳回认证与会员申请，仅本机可见。</p>' +
    '<h2>待审核的认证</h2>' +
    table('<th>用户</th><th>类型</th><th>资料</th><th>图片</th><th>操作</th>', verificationRows, '暂无待审核的认证') +
    '<h2>待审核的会员申请</h2>' +
    table('<th>用户</th><th>会员类型</th><th>邀请人</th><th>操作</th>', applicationRows, '暂无待审核的会员申请') +
    '</body></html>'
  );
}
