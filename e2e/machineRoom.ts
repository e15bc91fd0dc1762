// Reads what the machine has free for the end-to-end run's sizing
// (e2e/workerSizing.ts): the threads waiting for a processor, the memory
// available without swapping (held to the control group's limit where the
// run has one), the pages written out to swap, and the memory a worker
// holds with every process under it. On Linux from /proc; elsewhere from
// Node's own figures, without the run queue, the swap or the process trees.
import fs from 'node:fs';
import os from 'node:os';
import type { MachineRoom } from './workerSizing';

/** The threads running or waiting for a processor now, from /proc/loadavg's "running/total" field, or null. */
export function runnableOf(loadavgText: string): number | null {
  const m = /^\S+\s+\S+\s+\S+\s+(\d+)\/\d+/.exec(loadavgText);
  return m ? Number(m[1]) : null;
}

/** A field of /proc/meminfo in bytes, or null when it is not there. */
export function meminfoBytes(meminfoText: string, field: string): number | null {
  const m = new RegExp(`^${field}:\\s+(\\d+) kB`, 'm').exec(meminfoText);
  return m ? Number(m[1]) * 1024 : null;
}

/** /proc/vmstat's count of pages written out to swap, or null. */
export function swapOutPagesOf(vmstatText: string): number | null {
  const m = /^pswpout (\d+)$/m.exec(vmstatText);
  return m ? Number(m[1]) : null;
}

/** The room a control group leaves, from its memory.max and memory.current, or null when it sets no limit. */
export function cgroupRoomOf(maxText: string | null, currentText: string | null): number | null {
  const max = Number(maxText?.trim());
  const current = Number(currentText?.trim());
  if (!Number.isFinite(max) || !Number.isFinite(current) || max <= 0) return null;
  return Math.max(0, max - current);
}

function readText(file: string): string | null {
  try {
    return fs.readFileSync(file, 'utf8');
  } catch {
    return null;
  }
}

/** The median of the threads waiting for a processor over a few looks `stepMs` apart: one look is a moment's noise. */
async function runnableNow(looks: number, stepMs: number): Promise<number | null> {
  const seen: number[] = [];
  for (let i = 0; i < looks; i += 1) {
    const text = readText('/proc/loadavg');
    const runnable = text === null ? null : runnableOf(text);
    if (runnable === null) return null;
    // The look itself is one of the running threads.
    seen.push(Math.max(0, runnable - 1));
    if (i < looks - 1) await new Promise((resolve) => setTimeout(resolve, stepMs));
  }
  seen.sort((a, b) => a - b);
  return seen[Math.floor(seen.length / 2)];
}

/**
 * A reader of the machine's room. Each `read` gives the figures now, and
 * the pages written out to swap per second since the reader's last look.
 */
export function createMachineReader(now: () => number = Date.now) {
  let lastSwap: { atMs: number; pages: number } | null = null;
  return {
    async read(options: { looks?: number; stepMs?: number } = {}): Promise<MachineRoom> {
      const meminfo = readText('/proc/meminfo');
      const available = (meminfo === null ? null : meminfoBytes(meminfo, 'MemAvailable')) ?? os.freemem();
      const inGroup = cgroupRoomOf(readText('/sys/fs/cgroup/memory.max'), readText('/sys/fs/cgroup/memory.current'));
      const vmstat = readText('/proc/vmstat');
      const pages = vmstat === null ? null : swapOutPagesOf(vmstat);
      const atMs = now();
      let swapOutPerSec: number | null = null;
      if (pages !== null) {
        if (lastSwap && atMs > lastSwap.atMs) swapOutPerSec = ((pages - lastSwap.pages) * 1000) / (atMs - lastSwap.atMs);
        lastSwap = { atMs, pages };
      }
      return {
        cores: os.cpus().length,
        runnable: await runnableNow(options.looks ?? 1, options.stepMs ?? 100),
        load1: os.loadavg()[0],
        availableBytes: inGroup === null ? available : Math.min(available, inGroup),
        totalBytes: os.totalmem(),
        swapOutPerSec,
      };
    },
  };
}

/** Parent and resident size of each process, from the text of its /proc/<pid>/stat. */
export function statOf(statText: string, pageBytes: number): { ppid: number; rssBytes: number } | null {
  // The command name sits in parentheses and may hold spaces; the fields after it are fixed.
  const close = statText.lastIndexOf(')');
  if (close < 0) return null;
  const fields = statText.slice(close + 2).split(' ');
  const ppid = Number(fields[1]);
  const rssPages = Number(fields[21]);
  return Number.isInteger(ppid) && Number.isFinite(rssPages) ? { ppid, rssBytes: rssPages * pageBytes } : null;
}

/** The resident memory of each of `roots` with every process under it, summed; empty where /proc is not there. */
export function treeRssBytes(roots: readonly number[], pageBytes = 4096): Map<number, number> {
  const out = new Map<number, number>();
  let entries: string[];
  try {
    entries = fs.readdirSync('/proc').filter((name) => /^\d+$/.test(name));
  } catch {
    return out;
  }
  const parentOf = new Map<number, number>();
  const rssOf = new Map<number, number>();
  for (const name of entries) {
    const text = readText(`/proc/${name}/stat`);
    const stat = text === null ? null : statOf(text, pageBytes);
    if (!stat) continue;
    parentOf.set(Number(name), stat.ppid);
    rssOf.set(Number(name), stat.rssBytes);
  }
  const wanted = new Set(roots);
  for (const [pid, rss] of rssOf) {
    // Walk up to a root, if any; the chain is short (worker, browser, its helpers).
    for (let at: number | undefined = pid, steps = 0; at !== undefined && at > 1 && steps < 64; at = parentOf.get(at), steps += 1) {
      if (wanted.has(at)) {
        out.set(at, (out.get(at) ?? 0) + rss);
        break;
      }
    }
  }
  return out;
}
