import type { ShareService, ShareServices } from '../share';
import { isWeChatBrowser } from './user-agent';

export interface ShareConfig {
  /** "auto" (default): offered inside WeChat's in-app browser only; the others force it for demos. */
  weixin?: 'auto' | 'always' | 'never';
}

export interface ShareEnvironment {
  userAgent: string;
  openUrl(url: string): void;
}

export function isHttpsUrl(text: string): boolean {
  try {
    return new URL(text).protocol === 'https:';
  } catch {
    return false;
  }
}

function browserEnvironment(): ShareEnvironment {
  return { userAgent: window.navigator.userAgent, openUrl: (url) => window.location.assign(url) };
}

export function createBrowserShare(
  config: ShareConfig = {},
  env: ShareEnvironment = browserEnvironment(),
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
  return { list: () => Promise.resolve(offered ? [weixin] : []) };
}
