import './styles/app.css';
import type { PageModel } from './utils/context';
import { createAppContext, launch } from './app/start';
import { createPageFactory } from './app/page-factory';
import { PAGE_MODULES } from './app/page-modules';
import { createPlaceholder } from './pages/placeholder/placeholder';
import { createSandboxPay, createWebPlatform } from './platform/web';
import { resolveView } from './views';

const settings = {
  baseUrl: import.meta.env.VITE_API_BASE ?? '/',
  customerServiceCorpId: import.meta.env.VITE_CS_CORP_ID ?? 'ww0000000000000000',
  customerServiceChatUrl: import.meta.env.VITE_CS_CHAT_URL ?? 'https://work.weixin.qq.com/kfid/kfc0000000000000000',
};

// The deployment's own settings, read once at start without holding up the first screen.
const deployment: Promise<{ sandboxPay?: unknown }> = fetch(`${settings.baseUrl}app-settings.json`)
  .then((reply) => (reply.ok ? (reply.json() as Promise<{ sandboxPay?: unknown }>) : {}))
  .catch(() => ({}));

const web = createWebPlatform<PageModel>({
  sandboxPayWith: (dialogs) =>
    createSandboxPay({ baseUrl: settings.baseUrl, dialogs, enabled: () => deployment.then((s) => s.sandboxPay === true) }),
  resolveView,
  currentVersion: __APP_VERSION__,
  versionUrl: '/version.json',
  // Built with the app; the development server has none.
  serviceWorkerUrl: import.meta.env.PROD ? '/sw.js' : undefined,
});
const ctx = createAppContext(web.platform, settings);
web.mount('#app');
void launch(ctx, createPageFactory(ctx, PAGE_MODULES, createPlaceholder));
