// Every test starts with in-memory platform ports; a test that needs a
// failing or scripted port installs its own through the same functions.
import { createMemoryKvStore, installKvFactory } from '../src/platform/kv';
import { installDeviceLocaleSource } from '../src/platform/localization';
import { installNativeBrandConfig } from '../src/platform/brandConfig';

const instances = new Map<string, ReturnType<typeof createMemoryKvStore>>();
installKvFactory((id) => {
  let s = instances.get(id);
  if (!s) {
    s = createMemoryKvStore();
    instances.set(id, s);
  }
  return s;
});
installDeviceLocaleSource({ localeIdentifier: () => 'en-US', dateFormatLocale: () => 'en-US' });
installNativeBrandConfig(null);

// Real SQLite (better-sqlite3) for the local tables: each test file gets its
// own directory, so database files never leak between files.
/* eslint-disable import/first */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { installSqliteOpener } from '../src/platform/sqlite';
import { nodeSqliteOpener } from '../src/platform/sqlite.node';

const sqliteDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kelpo-sqlite-'));
installSqliteOpener(nodeSqliteOpener(sqliteDir));
process.on('exit', () => fs.rmSync(sqliteDir, { recursive: true, force: true }));
