import { mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { buildServer } from './app';
import { appNeedsBuild, buildApp, canBuild } from './app-build';
import { OFFICE_PHONE_KEY, writeConfig } from './db/configs';
import { openDatabase } from './db/open';
import { seedDatabase } from './db/seed/seed';
import { loadSettings, REPO_DIR, SettingsError, type Settings } from './settings';

export const DATABASE_FILE = 'korvanta.sqlite';

function readSettings(): Settings {
  try {
    return loadSettings();
  } catch (error) {
    if (error instanceof SettingsError) {
      console.error(`设置有误 / bad setting: ${error.message}`);
      process.exit(1);
    }
    throw error;
  }
}

function ensureAppBuilt(settings: Settings): void {
  // Only the repository's own dist/ is ours to rebuild; another APP_DIR is served as it is.
  if (resolve(settings.appDir) !== resolve(REPO_DIR, 'dist')) return;
  if (!appNeedsBuild(REPO_DIR, settings.appDir)) return;
  if (!canBuild(REPO_DIR)) {
    console.warn('前端源码不完整，跳过构建 / app sources incomplete, skipping the build');
    return;
  }
  console.log('正在构建前端… / building the app…');
  if (!buildApp(REPO_DIR)) console.warn('前端构建失败，继续启动服务 / the build failed; starting the service anyway');
}

async function main(): Promise<void> {
  const settings = readSettings();
  ensureAppBuilt(settings);

  mkdirSync(join(settings.dataDir, 'uploads'), { recursive: true });
  const db = openDatabase(join(settings.dataDir, DATABASE_FILE));
  const seeded = seedDatabase(db, {
    demoMode: settings.demoMode,
    officePhone: settings.officePhone,
    listings: settings.seedListings,
    now: new Date(),
  });
  if (seeded.length > 0) console.log(`已写入初始数据 / seeded: ${seeded.join(', ')}`);
  // The setting is the source of the office number; the table is where the operations read it.
  writeConfig(db, OFFICE_PHONE_KEY, settings.officePhone);

  const app = buildServer(settings, db);
  await app.listen({ host: settings.host, port: settings.port });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : settings.port;
  const shownHost = ['0.0.0.0', '::'].includes(settings.host) ? '127.0.0.1' : settings.host;
  const url = `http://${shownHost.includes(':') ? `[${shownHost}]` : shownHost}:${port}/`;
  console.log(`Korvanta 已启动: ${url}`);
  console.log(`Korvanta is running: open ${url} in a browser (Ctrl+C to stop).`);

  let closing = false;
  const shutdown = (signal: NodeJS.Signals) => {
    if (closing) return;
    closing = true;
    console.log(`收到 ${signal}，正在关闭… / shutting down…`);
    app
      .close()
      .then(() => {
        db.close();
        process.exit(0);
      })
      .catch((error: unknown) => {
        console.error(error);
        process.exit(1);
      });
  };
  process.on('SIGINT', shutdown);
  process.on('SIGTERM', shutdown);
}

main().catch((error: unknown) => {
  console.error('启动失败 / failed to start:', error instanceof Error ? error.message : error);
  process.exit(1);
});
