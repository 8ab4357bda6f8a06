import './styles/app.css';
import type { PageModel } from './utils/context';
import { createAppContext, launch } from './app/start';
import { createPageFactory } from './app/page-factory';
import { PAGE_MODULES } from './app/page-modules';
import { loadIcons } from './components/icon/Icon';
import { preloadLaterParts } from './components/later-parts';
import { createPlaceholder } from './pages/placeholder/placeholder';
import { createSandboxPay, createWebPlatform } from './platform/web';
import { resolveView } from './views';

const settings = {
  baseUrl: import.meta.env.VITE_API_BASE ?? '/',
  customerServiceCorpId: import.meta.env.VITE_CS_CORP_ID ?? 'ww0000000000000000',
  customerServiceChatUrl: import.meta.env.VITE_CS_CHAT_URL ?? 'https://work.weixin.qq.com/kfid/kfc0000000000000000',
};

// The deployment's own settings, read once after the first screen (or when a payment needs them first).
let deployment: Promise<{ sandboxPay?: unknown }> | undefined;
const deploymentSettings = (): Promise<{ sandboxPay?: unknown }> =>
  (deployment ??= fetch(`${settings.baseUrl}app-settings.json`)
    .then((reply) => (reply.ok ? (reply.json() as Promise<{ sandboxPay?: unknown }>) : {}))
    .catch(() => ({})));

const web = createWebPlatform<PageModel>({
  sandboxPayWith: (dialogs) =>
    createSandboxPay({ baseUrl: settings.baseUrl, dialogs, enabled: () => deploymentSettings().then((s) => s.sandboxPay === true) }),
  resolveView,
  currentVersion: __APP_VERSION__,
  versionUrl: '/version.json',
  // Built with the app; the development server has none.
  serviceWorkerUrl: import.meta.env.PROD ? '/sw.js' : undefined,
});
const ctx = createAppContext(web.platform, settings);
// What later screens need, fetched once the first card is up so that it never competes with it.
ctx.afterFirstScreen.run(() => {
  void loadIcons();
  void preloadLaterParts();
  void web.platform.richText.preload?.();
  void deploymentSettings();
});
web.mount('#app');
void launch(ctx, createPageFactory(ctx, PAGE_MODULES, createPlaceholder));
