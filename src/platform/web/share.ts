import type { SharePayload } from '../navigation';
import type { ShareOutcome, ShareService, ShareServices } from '../share';
import { isWeChatBrowser } from './user-agent';

export interface ShareConfig {
  /** "auto" (default): offered inside WeChat's in-app browser only; the others force it for demos. */
  weixin?: 'auto' | 'always' | 'never';
}

export interface ShareEnvironment {
  userAgent: string;
  openUrl(url: string): void;
  /** The app's own origin, which shared paths are made absolute against. */
  origin?: string;
  /** The browser's share sheet, where there is one. */
  share?: (data: { title: string; url: string }) => Promise<void>;
  /** Writes a text to the clipboard, where the page may. */
  copy?: (text: string) => Promise<void>;
  /** Shows the link selected for copying by hand; resolves when the user has closed it. */
  showLink?: (link: string) => Promise<void>;
}

/** Only a path of the app itself is shared; anything else (another origin, "javascript:") gives undefined. */
export function appLink(path: string, origin: string): string | undefined {
  if (!path.startsWith('/') || path.startsWith('//')) return undefined;
  try {
    const url = new URL(path, origin);
    return url.origin === new URL(origin).origin ? url.href : undefined;
  } catch {
    return undefined;
  }
}

async function shareLink(env: ShareEnvironment, payload: SharePayload): Promise<ShareOutcome> {
  const link = appLink(payload.path, env.origin ?? '');
  if (!link) return 'failed';
  if (env.share) {
    try {
      await env.share({ title: payload.title, url: link });
      return 'shared';
    } catch (error) {
      // The user closing the share sheet is not a failure to report; anything else falls back to copying.
      if (error instanceof Error && error.name === 'AbortError') return 'cancelled';
    }
  }
  if (env.copy) {
    try {
      await env.copy(link);
      return 'copied';
    } catch {
      // A page without clipboard permission still lets the user copy the link by hand.
    }
  }
  if (!env.showLink) return 'failed';
  await env.showLink(link);
  return 'shown';
}

export function isHttpsUrl(text: string): boolean {
  try {
    return new URL(text).protocol === 'https:';
  } catch {
    return false;
  }
}

/** The browser's share sheet and clipboard; `showLink` is the dialog used where neither takes the link. */
export function browserShareEnvironment(showLink?: (link: string) => Promise<void>): ShareEnvironment {
  const nav = window.navigator;
  return {
    ...(showLink ? { showLink } : {}),
    userAgent: nav.userAgent,
    openUrl: (url) => window.location.assign(url),
    origin: window.location.origin,
    ...(typeof nav.share === 'function' ? { share: (data: ShareData) => nav.share(data) } : {}),
    ...(nav.clipboard ? { copy: (text: string) => nav.clipboard.writeText(text) } : {}),
  };
}

export function createBrowserShare(
  config: ShareConfig = {},
  env: ShareEnvironment = browserShareEnvironment(),
): ShareServices {
  const mode = config.weixin ?? 'auto';
  const offered = mode === 'always' || (mode === 'auto' && isWeChatBrowser(env.userAgent));
  const weixin: ShareService = {
    id: 'weixin',
    // Inside WeChat the customer-service link opens the chat itself; the corp id is part of that link.
    openCustomerServiceChat(_corpId, url) {
      if (isHttpsUrl(url)) env.openUrl(url);
      return Promise.resolve();
    },
  };
  return { list: () => Promise.resolve(offered ? [weixin] : []), shareNow: (payload) => shareLink(env, payload) };
}
