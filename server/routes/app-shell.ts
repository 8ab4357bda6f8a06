import { access, readFile, stat } from 'node:fs/promises';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import fastifyStatic from '@fastify/static';
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import type { RouteContext } from './context';
import { categoryOfAddress, firstPageFor, withFirstPage } from './first-page';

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

  // The document as built, read again only when the build changes it.
  let shell: { mtimeMs: number; html: string } | undefined;
  async function shellHtml(): Promise<string> {
    const path = join(appDir, 'index.html');
    const { mtimeMs } = await stat(path);
    if (shell?.mtimeMs !== mtimeMs) shell = { mtimeMs, html: await readFile(path, 'utf8') };
    return shell.html;
  }

  // The entry page opens on the home tab unless its address names another tab: then it carries the home tab's
  // first page. A failure to read that page only leaves it out.
  async function sendEntry(request: FastifyRequest, reply: FastifyReply) {
    const query = request.query as Record<string, unknown>;
    if (!(await exists(join(appDir, 'index.html'))) || (query.PageCur !== undefined && query.PageCur !== 'home')) return sendIndex(reply);
    // Only a navigation gets the page: the copy of the document the service worker fetches and keeps would
    // otherwise answer every later start with the listings of the day it was kept.
    const dest = request.headers['sec-fetch-dest'];
    if (dest !== undefined && dest !== 'document') return sendIndex(reply);
    const page = await firstPageFor(app, categoryOfAddress(query)).catch(() => undefined);
    if (!page) return sendIndex(reply);
    const html = withFirstPage(await shellHtml(), page);
    reply.header('cache-control', 'no-cache').header('vary', 'accept-encoding').type('text/html; charset=utf-8');
    if (!/\bgzip\b/.test(String(request.headers['accept-encoding'] ?? ''))) return reply.send(html);
    return reply.header('content-encoding', 'gzip').send(gzipSync(html));
  }

  app.get('/', sendEntry);
  app.get('/pages/index/index', sendEntry);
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
