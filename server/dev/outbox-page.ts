/*
 * Turns a list of messages into one complete HTML string. Messages are grouped by phone, each
 * group becomes a table, and message values pass through `escapeHtml` on the way in. The current
 * time is an argument, so the same input gives the same page.
 */
import type { TextMessage } from '../login/text-message';

export function escapeHtml(text: string): string {
  // One pass, so the ampersands it writes are not escaped again; `<` becomes `&#60;`. Both quotes
  // are covered, which makes the result fit for quoted attributes too.
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** China Standard Time "MM-DD HH:mm:ss", the way a person on the demo machine reads a phone. */
function shownTime(iso: string): string {
  // Shifts the instant by eight hours and reads the UTC digits, whatever zone the machine is in:
  // 02:00:00Z shows as 10:00:00. A time that does not parse makes `toISOString` throw.
  const at = new Date(Date.parse(iso) + 8 * 60 * 60 * 1000).toISOString();
  return `${at.slice(5, 10)} ${at.slice(11, 19)}`;
}

/** The outbox as a small page: one block per phone, newest message first. No scripts, everything escaped. */
export function outboxPage(messages: readonly TextMessage[], now: Date): string {
  const byPhone = new Map<string, TextMessage[]>();
  // Nothing is sorted here: the map keeps insertion order, so the input must already be newest
  // first.
  for (const message of messages) byPhone.set(message.phone, [...(byPhone.get(message.phone) ?? []), message]);
  const blocks = [...byPhone].map(([phone, list]) => {
    const rows = list
      .map((m) => {
        // A message expiring exactly at `now` counts as expired.
        const live = Date.parse(m.expiresAt) > now.getTime();
        return (
          `<tr${live ? '' : ' class="old"'}><td class="code">${escapeHtml(m.code)}</td>` +
          `<td>${escapeHtml(shownTime(m.sentAt))}</td><td>${live ? `${escapeHtml(shownTime(m.expiresAt))} 前有效` : '已过期'}</td></tr>`
        );
      })
      .join('');
    return `<section><h2>${escapeHtml(phone)}</h2><table><tr><th>验证码</th><th>发送时间</th><th>有效期</th></tr>${rows}</table></section>`;
  });
  return (
    '<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">' +
    '<meta name="viewport" content="width=device-width, initial-scale=1"><title>短信收件箱（开发用）</title>' +
    '<style>body{font-family:sans-serif;margin:16px;color:#333}h1{font-size:18px}h2{font-size:15px;margin:16px 0 4px}' +
    'table{border-collapse:collapse}td,th{border:1px solid #ddd;padding:4px 10px;text-align:left}' +
    '.code{font:600 18px monospace;color:#0081ff}.old{color:#aaa}.old .code{color:#aaa}</style></head><body>' +
    '<h1>短信收件箱（开发用）</h1><p>演示模式下的登录验证码只出现在这里，仅本机可见。刷新页面查看最新验证码。</p>' +
    (blocks.length > 0 ? blocks.join('') : '<p>暂无短信</p>') +
    '</body></html>'
  );
}
