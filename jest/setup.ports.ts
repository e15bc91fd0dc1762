// Every test starts with in-memory platform ports; a test that needs a
// failing or scripted port installs its own through the same functions.
import { createMemoryKvStore, installKvFactory } from '../src/platform/kv';
import { installDeviceLocaleSource } from '../src/platform/localization';
import { installNativeBrandConfig } from '../src/platform/brandConfig';
import { createScriptableAudio, installAudio } from '../src/platform/audio';
import { installCookieStoreLoader } from '../src/platform/cookies';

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
// Audio that records nothing real; a test that scripts it installs its own.
installAudio(createScriptableAudio());
// No web-view cookie store unless a test installs a scriptable one.
installCookieStoreLoader(() => {
  throw new Error('no cookie store in this test');
});

// Real SQLite (better-sqlite3) for the local tables: each test file gets its
// own directory, so database files never leak between files. Jest never
// runs a test file's exit listeners, so the directories of one worker sit
// under one folder named by its process id, and each new test file removes
// the folders of workers that have ended.
/* eslint-disable import/first */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { installSqliteOpener } from '../src/platform/sqlite';
import { nodeSqliteOpener } from '../src/platform/sqlite.node';

const SQLITE_ROOT_PREFIX = 'kelpo-sqlite-';
// Folders of the older layout (one per file, random names) that were left
// behind; old enough that no run can still be using them.
const STALE_FOLDER_AGE_MS = 60 * 60 * 1000;

function processAlive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (e) {
    return (e as NodeJS.ErrnoException).code === 'EPERM';
  }
}

function removeEndedWorkerFolders(tmp: string): void {
  for (const entry of fs.readdirSync(tmp)) {
    if (!entry.startsWith(SQLITE_ROOT_PREFIX)) continue;
    const tail = entry.slice(SQLITE_ROOT_PREFIX.length);
    const full = path.join(tmp, entry);
    try {
      const ended = /^\d+$/.test(tail)
        ? Number(tail) !== process.pid && !processAlive(Number(tail))
        : Date.now() - fs.statSync(full).mtimeMs > STALE_FOLDER_AGE_MS;
      if (ended) fs.rmSync(full, { recursive: true, force: true });
    } catch {
      // another worker removed it first
    }
  }
}

const tmpDir = os.tmpdir();
removeEndedWorkerFolders(tmpDir);
const workerDir = path.join(tmpDir, `${SQLITE_ROOT_PREFIX}${process.pid}`);
fs.mkdirSync(workerDir, { recursive: true });
installSqliteOpener(nodeSqliteOpener(fs.mkdtempSync(path.join(workerDir, 'file-'))));

// A notifications module that nobody scripts: no permission asked, no tap.
/* eslint-disable import/first */
import { createScriptableNotifications, installNotificationsModule } from '../src/platform/notifications';

installNotificationsModule(createScriptableNotifications());

// No over-the-air update module, as in a build without one; a test that
// drives updates installs a scriptable service.
import { installUpdatesService } from '../src/platform/updates';

installUpdatesService(null);

// No package installer, as in a build without one; a test of the
// self-update installs its own flow.
import { installPackageFlow } from '../src/platform/packageInstall';

installPackageFlow(null);
