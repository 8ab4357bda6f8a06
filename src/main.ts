import './styles/app.css';
import type { AppContext, PageModel } from './utils/context';
import { createAppContext, launch } from './app/start';
import { createPageFactory } from './app/page-factory';
import { PAGE_MODULES } from './app/page-modules';
import { createPlaceholder } from './pages/placeholder/placeholder';
import { createSandboxPay } from './app/sandbox-pay';
import { createWebPlatform } from './platform/web';
import { resolveView } from './views';

const settings = {
  baseUrl: import.meta.env.VITE_API_BASE ?? '/',
  customerServiceCorpId: import.meta.env.VITE_CS_CORP_ID ?? 'ww0000000000000000',
  customerServiceChatUrl: import.meta.env.VITE_CS_CHAT_URL ?? 'https://work.weixin.qq.com/kfid/kfc0000000000000000',
};

// The sandbox reaches the context once it exists; it is asked for nothing before the first screen.
const started: { ctx?: AppContext } = {};
const web = createWebPlatform<PageModel>({
  resolveView,
  sandboxPay: createSandboxPay(() => started.ctx),
  currentVersion: __APP_VERSION__,
  versionUrl: '/version.json',
});
const ctx = createAppContext(web.platform, settings);
started.ctx = ctx;
web.mount('#app');
void launch(ctx, createPageFactory(ctx, PAGE_MODULES, createPlaceholder));
