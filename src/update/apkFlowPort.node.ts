// The download flow's port under Node (tests, tools): files in a directory,
// a resumable HTTP download through a byte range, SHA-256 from node:crypto,
// and an installer that records the files it was handed.
import { createHash } from 'node:crypto';
import { promises as fs } from 'node:fs';
import path from 'node:path';

import type { FetchFn } from '../platform/http';
import type { ApkFlowPort } from './apkFlow';

export interface NodeApkFlowPort extends ApkFlowPort {
  readonly installed: string[];
  /** Makes the next installer start fail. */
  failInstaller: boolean;
}

const pathOf = (uri: string): string => (uri.startsWith('file://') ? uri.slice('file://'.length) : uri);

export function createNodeApkFlowPort(directory: string, options: { fetchImpl?: FetchFn; hashing?: boolean } = {}): NodeApkFlowPort {
  const fetchFn = options.fetchImpl ?? fetch;
  const installed: string[] = [];
  const port: NodeApkFlowPort = {
    cacheDirectory: `file://${directory.replace(/\/+$/, '')}/`,
    installed,
    failInstaller: false,
    async getSize(uri) {
      try {
        const stat = await fs.stat(pathOf(uri));
        // A directory under the file's name counts as absent, like a missing file, so the flow
        // then plans a fresh download.
        return stat.isFile() ? stat.size : null;
      } catch {
        return null;
      }
    },
    async remove(uri) {
      // With force a missing file is no error; the flow removes the partial file before a fresh
      // download even when there is none.
      await fs.rm(pathOf(uri), { force: true });
    },
    listNames: async (dir) => fs.readdir(pathOf(dir)),
    async move(from, to) {
      await fs.rename(pathOf(from), pathOf(to));
    },
    async download({ url, toUri, resumeFromBytes, onProgress }) {
      const headers: Record<string, string> = resumeFromBytes !== null ? { range: `bytes=${resumeFromBytes}-` } : {};
      const res = await fetchFn(url, { headers });
      if (res.status !== 200 && res.status !== 206) throw new Error(`download ${res.status}`);
      // A server may ignore the range and answer 200 with the whole body. Appending that to the
      // old bytes would corrupt the package, so only a 206 keeps them; otherwise the file is
      // truncated and the count starts at 0.
      const resumed = resumeFromBytes !== null && res.status === 206;
      const start = resumed ? resumeFromBytes : 0;
      const length = Number(res.headers.get('content-length') ?? NaN);
      // On a 206 the content-length covers just the rest: resuming at 1000 with 3096 to come gives
      // 4096. Without the header it is 0, which the flow's progress report skips.
      const expected = Number.isFinite(length) ? start + length : 0;
      const file = await fs.open(pathOf(toUri), resumed ? 'a' : 'w');
      let written = start;
      try {
        const reader = res.body?.getReader();
        if (reader) {
          for (;;) {
            const { done, value } = await reader.read();
            if (done) break;
            await file.write(value);
            written += value.length;
            onProgress({ written, expected });
          }
        }
      } finally {
        await file.close();
      }
      return { status: res.status };
    },
    async launchInstaller(uri) {
      // Read from the port at each call, so a test can set the flag after creating it.
      if (port.failInstaller) throw new Error('no activity');
      installed.push(path.basename(pathOf(uri)));
    },
  };
  // Without hashing the method is left out, not stubbed, because callers test for its presence.
  if (options.hashing !== false) {
    port.sha256Hex = async (uri) => {
      try {
        return createHash('sha256').update(await fs.readFile(pathOf(uri))).digest('hex');
      } catch {
        return null;
      }
    };
  }
  return port;
}
