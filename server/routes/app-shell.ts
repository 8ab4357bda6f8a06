import { access } from 'node:fs/promises';
import { join } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyPluginAsync, FastifyReply } from 'fastify';
import type { RouteContext } from './context';

const LONG_CACHE = { maxAge: 365 * 24 * 60 * 60 * 1000, immutable: true } as const;
const NOT_BUILT =
  'Korvanta 前端尚未构建，请先运行 npm run build（或 npm start 自动构建）后刷新页面。\n' +
  'The app has not been built yet: run `npm run build` (npm start builds it for you), then reload.\n';

/** Top-level files of the build that may sit next to index.html (icons, manifest, service worker). */
const ROOT_FILE = /^[A-Za-z0-9][A-Za-z0-9._-]*\.(?:ico|png|svg|webmanifest|json|js|txt)$/;

async function exists(path: string): Promise<boolean> {
  try {
    await access(path);
    return true;
  } catch {
    return false;
  }
}

/**
 * Serves the built app: hashed assets cached for a year, index.html never cached and answered for every page
 * route (the app's page URLs are real addresses, so a shared link opens its page), and the uploaded pictures.
 */
export const appShellRoutes: FastifyPluginAsync<RouteContext> = async (app, { settings, storage }) => {
  const appDir = settings.appDir;
  const uploadsDir = storage.folder('public');
  // Every sendFile names its folder, so the plugin needs no root of its own; hidden files are never served.
  // The build writes a gzip copy beside each text asset; phones on weak networks get that one.
  await app.register(fastifyStatic, { serve: false, dotfiles: 'ignore', index: false, preCompressed: true });

  async function sendIndex(reply: FastifyReply) {
    if (!(await exists(join(appDir, 'index.html')))) {
      return reply.code(503).type('text/plain; charset=utf-8').header('cache-control', 'no-store').send(NOT_BUILT);
    }
    reply.header('cache-control', 'no-cache').header('vary', 'accept-encoding');
    return reply.sendFile('index.html', appDir, { cacheControl: false });
  }

  app.get('/', (_request, reply) => sendIndex(reply));
  app.get('/pages/*', (_request, reply) => sendIndex(reply));

  app.get<{ Params: { '*': string } }>('/assets/*', (request, reply) =>
    reply.header('vary', 'accept-encoding').sendFile(join('assets', request.params['*']), appDir, LONG_CACHE),
  );
  app.get<{ Params: { '*': string } }>('/static/*', (request, reply) =>
    reply.sendFile(join('static', request.params['*']), appDir, { maxAge: 24 * 60 * 60 * 1000 }),
  );
  app.get<{ Params: { '*': string } }>('/uploads/*', (request, reply) =>
    reply.sendFile(request.params['*'], uploadsDir, LONG_CACHE),
  );
  app.get<{ Params: { file: string } }>('/:file', (request, reply) => {
    if (!ROOT_FILE.test(request.params.file)) return reply.callNotFound();
    reply.header('cache-control', 'no-cache');
    return reply.sendFile(request.params.file, appDir, { cacheControl: false });
  });

  // The customer-service chat settings belong to the deployment, so the app reads them at start.
  app.get('/app-settings.json', (_request, reply) =>
    reply.header('cache-control', 'no-cache').send({
      customerServiceCorpId: settings.customerServiceCorpId,
      customerServiceChatUrl: settings.customerServiceChatUrl,
      // The demo's stand-in for WeChat Pay; inside WeChat's browser the app uses the real one regardless.
      sandboxPay: settings.demoMode,
    }),
  );
};
