import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { loadSettings, REPO_DIR, SettingsError } from './settings';

describe('settings', () => {
  it('binds to loopback on 8080 with demo data in ./data when nothing is set', () => {
    const settings = loadSettings({}, '/srv/korvanta');
    expect(settings).toMatchObject({
      host: '127.0.0.1',
      port: 8080,
      dataDir: '/srv/korvanta/data',
      appDir: join(REPO_DIR, 'dist'),
      demoMode: true,
      officePhone: '400-855-6688',
    });
  });

  it('takes each value from the environment', () => {
    const settings = loadSettings(
      { HOST: '0.0.0.0', PORT: '9000', DATA_DIR: '/var/lib/k', DEMO_MODE: 'off', OFFICE_PHONE: '0535-1234567', SEED_LISTINGS: '100000', MAX_BODY_BYTES: '2048', CS_CORP_ID: 'ww1', CS_CHAT_URL: 'https://x.example/kf' },
      '/srv',
    );
    expect(settings).toMatchObject({
      host: '0.0.0.0', port: 9000, dataDir: '/var/lib/k', demoMode: false, officePhone: '0535-1234567',
      seedListings: 100_000, maxBodyBytes: 2048, customerServiceCorpId: 'ww1', customerServiceChatUrl: 'https://x.example/kf',
    });
  });

  it('keeps the embedded database and the uploads in the data folder unless told otherwise', () => {
    expect(loadSettings({ DATA_DIR: '/var/lib/k' }, '/srv')).toMatchObject({ databaseUrl: '', storageDir: '' });
    const shared = loadSettings({ DATABASE_URL: ' postgresql://k:secret@db.internal:5432/korvanta ', STORAGE_DIR: 'shared' }, '/srv');
    expect(shared).toMatchObject({ databaseUrl: 'postgresql://k:secret@db.internal:5432/korvanta', storageDir: '/srv/shared' });
  });

  it.each(['mysql://db/korvanta', 'korvanta.sqlite', 'postgres//db'])('refuses DATABASE_URL %s without echoing it', (url) => {
    expect(() => loadSettings({ DATABASE_URL: url })).toThrow(/^DATABASE_URL must be a postgres:\/\/ address/);
    expect(() => loadSettings({ DATABASE_URL: `${url}?password=hunter2` })).not.toThrow(/hunter2/);
  });

  it('takes a login code key shared by several machines, and refuses a malformed one without echoing it', () => {
    const key = 'AB'.repeat(32);
    expect(loadSettings({ LOGIN_CODE_KEY: key }).loginCodeKey).toBe('ab'.repeat(32));
    expect(loadSettings({}).loginCodeKey).toBe('');
    expect(() => loadSettings({ LOGIN_CODE_KEY: 'secret-but-short' })).toThrow(/^LOGIN_CODE_KEY must be 64 hexadecimal digits$/);
  });

  it.each([{ PORT: 'eighty' }, { PORT: '70000' }, { DEMO_MODE: 'maybe' }, { MAX_BODY_BYTES: '-1' }, { LOG_LEVEL: 'loud' }])(
    'refuses %o with a message naming the setting',
    (env) => {
      expect(() => loadSettings(env)).toThrow(SettingsError);
      expect(() => loadSettings(env)).toThrow(Object.keys(env)[0]);
    },
  );
});
