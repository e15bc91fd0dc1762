// Node ports for the storage benchmark: an in-memory key-value store and
// real SQLite files in a temporary directory. Imported before any storage
// module so the key-value instance opens on the memory store.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { createMemoryKvStore, installKvFactory } from '../src/platform/kv';
import { installSqliteOpener } from '../src/platform/sqlite';
import { nodeSqliteOpener } from '../src/platform/sqlite.node';

export const BENCH_DIR = fs.mkdtempSync(path.join(os.tmpdir(), 'kelpo-bench-'));
const store = createMemoryKvStore();
installKvFactory(() => store);
installSqliteOpener(nodeSqliteOpener(BENCH_DIR));
process.on('exit', () => fs.rmSync(BENCH_DIR, { recursive: true, force: true }));
