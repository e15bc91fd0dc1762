/*
 * Exercises the decision to show the connect banner, the stored marks behind it, and the telemetry
 * sent when those marks disagree or cannot be written. State lives in two places: marks in the
 * key-value store, which outlast a run, and flags in the run object, which do not. Setup therefore
 * clears the marks and builds a new run, tracker and clock before each test. Tests of store
 * failures swap in another store for the length of a callback, and the last group reaches a run
 * through the module-level functions.
 */
import {
  DESK_CONNECT_KV_KEYS,
  DESK_CONNECT_BANNER_COOLDOWN_MS,
  createDeskConnectRun,
  installDeskConnectRun,
  noteDesksObserved as appNoteDesksObserved,
  reportLegacyGateOnlyOnce as appReportLegacyGateOnlyOnce,
  type DeskConnectRun,
} from './deskConnectPrompts';
import { createManualClock, type ManualClock } from '../../testing/manualClock';
import { resolveGatewayOrigin } from '../../brand/gateway';
import { __resetKvInstanceForTests, kvDelete, kvGet, kvGetJson, kvSet } from '../../storage/kv';
import { createMemoryKvStore, installKvFactory, type KvStore } from '../../platform/kv';
import { createTracker, installTracker, trackedEvents } from '../../telemetry/track';

const DAY_MS = 86_400_000;
const NOW = 1_700_000_000_000;

/**
 * Deletes just the keys this feature owns, so a key added to DESK_CONNECT_KV_KEYS is cleared
 * between tests without a change here.
 */
function clearMarks(): void {
  for (const key of Object.values(DESK_CONNECT_KV_KEYS)) kvDelete(key);
}

function eventNames(): string[] {
  return trackedEvents().map((e) => e.name);
}

let warn: jest.SpyInstance;
let uninstallTracker: () => void;
let clock: ManualClock;
let run: DeskConnectRun;
/**
 * These can be called detached from the run because its methods close over their state and do not
 * use `this`.
 */
let shouldShowDeskConnectListBanner: DeskConnectRun['shouldShowDeskConnectListBanner'];
let dismissDeskConnectListBanner: DeskConnectRun['dismissDeskConnectListBanner'];
let noteDesksObserved: DeskConnectRun['noteDesksObserved'];
let isLegacyGateOnly: DeskConnectRun['isLegacyGateOnly'];
let reportLegacyGateOnlyOnce: DeskConnectRun['reportLegacyGateOnlyOnce'];
let markDeskConnected: DeskConnectRun['markDeskConnected'];
let markJourneyDoneForDeskConnect: DeskConnectRun['markJourneyDoneForDeskConnect'];
let downloadPageUrl: DeskConnectRun['downloadPageUrl'];
let requestInstallEmail: DeskConnectRun['requestInstallEmail'];
beforeEach(() => {
  clearMarks();
  // Each test gets its own tracker, so assertions on the full event list do not see events of an
  // earlier test.
  uninstallTracker = installTracker(createTracker());
  warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
  // A fresh run for every test: its in-memory flags start false, as at launch.
  clock = createManualClock(NOW);
  run = createDeskConnectRun({ clock });
  ({
    shouldShowDeskConnectListBanner,
    dismissDeskConnectListBanner,
    noteDesksObserved,
    isLegacyGateOnly,
    reportLegacyGateOnlyOnce,
    markDeskConnected,
    markJourneyDoneForDeskConnect,
    downloadPageUrl,
    requestInstallEmail,
  } = run);
});
afterEach(() => {
  warn.mockRestore();
  uninstallTracker();
});

describe('shouldShowDeskConnectListBanner', () => {
  // The running-task check comes before any mark is read; with no marks stored, that argument
  // alone decides.
  it('never shows without a running task', () => {
    expect(shouldShowDeskConnectListBanner(false, NOW)).toBe(false);
    expect(shouldShowDeskConnectListBanner(true, NOW)).toBe(true);
  });

  // Each row starts from an empty store. Five banner dismissals still allow the banner after 15
  // days because only the last time counts there, while two older dismissals hide it whatever
  // their age. A record that is not JSON, or lacks a numeric count and time, reads as count 0 and
  // hides nothing.
  it.each<[string, Record<string, string>, boolean]>([
    ['banner dismissed 5 times, 15 days ago', { bannerDismiss: JSON.stringify({ count: 5, lastAtMs: NOW - 15 * DAY_MS }) }, true],
    ['banner dismissed once, 13 days ago', { bannerDismiss: JSON.stringify({ count: 1, lastAtMs: NOW - 13 * DAY_MS }) }, false],
    ['older dismissal once, 89 days ago', { dismiss: JSON.stringify({ count: 1, lastAtMs: NOW - 89 * DAY_MS }) }, false],
    ['older dismissal once, 91 days ago', { dismiss: JSON.stringify({ count: 1, lastAtMs: NOW - 91 * DAY_MS }) }, true],
    ['older dismissal twice', { dismiss: JSON.stringify({ count: 2, lastAtMs: 0 }) }, false],
    ['banner count stored as text', { bannerDismiss: JSON.stringify({ count: '1', lastAtMs: NOW }) }, true],
    ['banner record not JSON', { bannerDismiss: '{oops' }, true],
    ['banner record is a list', { bannerDismiss: '[1,2]' }, true],
    ['connected mark', { connected: '1' }, false],
    ['connected mark not "1"', { connected: 'true' }, true],
    ['computer desk seen', { seenComputerDesk: '1' }, false],
  ])('%s: %s', (_label, marks, shown) => {
    // The row's keys are member names of DESK_CONNECT_KV_KEYS, not the stored key strings, hence
    // the lookup.
    for (const [member, value] of Object.entries(marks)) {
      kvSet(DESK_CONNECT_KV_KEYS[member as keyof typeof DESK_CONNECT_KV_KEYS], value);
    }
    expect(shouldShowDeskConnectListBanner(true, NOW)).toBe(shown);
  });

  it('comes back 14 days after each dismissal, without limit', () => {
    dismissDeskConnectListBanner(NOW);
    dismissDeskConnectListBanner(NOW + 1);
    dismissDeskConnectListBanner(NOW + 2);
    expect(kvGetJson(DESK_CONNECT_KV_KEYS.bannerDismiss)).toEqual({ count: 3, lastAtMs: NOW + 2 });
    // The cooldown runs from the last dismissal, at NOW + 2, so here 14 days less 2 ms have
    // passed. On the next line exactly 14 days have passed, and the strict `<` comparison lets the
    // banner show.
    expect(shouldShowDeskConnectListBanner(true, NOW + 14 * DAY_MS)).toBe(false);
    expect(shouldShowDeskConnectListBanner(true, NOW + 2 + 14 * DAY_MS)).toBe(true);
  });
});

describe('noteDesksObserved', () => {
  it('ignores lists holding only cloud desks, and anything that is not a list', () => {
    noteDesksObserved([{ kind: 'hq', id: 'cloud' }, null, 'x']);
    // A bare object is refused even with the computer kind, since anything but an array returns
    // before the desks are looked at.
    noteDesksObserved({ kind: 'computer' });
    noteDesksObserved(undefined);
    expect(kvGet(DESK_CONNECT_KV_KEYS.seenComputerDesk)).toBeUndefined();
    expect(shouldShowDeskConnectListBanner(true, NOW)).toBe(true);
  });

  it('lights the computer mark for good once a computer desk shows up', () => {
    noteDesksObserved([{ kind: 'hq' }, { kind: 'computer', id: 'mac' }]);
    expect(kvGet(DESK_CONNECT_KV_KEYS.seenComputerDesk)).toBe('1');
    // An empty list does not clear the mark. No event follows either, because the legacy gate also
    // needs the connected mark, which is unset here.
    noteDesksObserved([]);
    expect(shouldShowDeskConnectListBanner(true, NOW)).toBe(false);
    expect(eventNames()).toEqual([]);
  });

  it('records the legacy gate once per run', () => {
    markDeskConnected();
    // The connected mark alone is not enough: the gate holds only after this run has observed some
    // desks list, even one without a computer desk.
    expect(isLegacyGateOnly()).toBe(false);
    noteDesksObserved([{ kind: 'hq' }]);
    noteDesksObserved([{ kind: 'hq' }]);
    expect(eventNames()).toEqual(['desk_connect_legacy_gate_only']);
    expect(reportLegacyGateOnlyOnce()).toBe('already-reported');
  });

  it('does not report a legacy gate once a computer desk is seen', () => {
    markDeskConnected();
    // The computer mark is written before the gate is evaluated within the same call, so this
    // first list already rules the legacy gate out.
    noteDesksObserved([{ kind: 'computer' }]);
    expect(isLegacyGateOnly()).toBe(false);
    expect(reportLegacyGateOnlyOnce()).toBe('not-applicable');
    expect(eventNames()).toEqual([]);
  });

  it('reports the legacy gate on request when it holds', () => {
    expect(reportLegacyGateOnlyOnce()).toBe('not-applicable');
    noteDesksObserved([]);
    // The connected mark is set after the list was observed, so noteDesksObserved found no gate to
    // report and the explicit request sends the event. The second request meets the in-memory flag
    // and sends nothing.
    kvSet(DESK_CONNECT_KV_KEYS.connected, '1');
    expect(reportLegacyGateOnlyOnce()).toBe('reported');
    expect(reportLegacyGateOnlyOnce()).toBe('already-reported');
    expect(eventNames()).toEqual(['desk_connect_legacy_gate_only']);
  });
});

describe('computer mark write failures', () => {
  // Runs the callback against the given store. The instance is reset after installing and again
  // after uninstalling, so that neither side goes on using the other's store; `finally` keeps a
  // failed assertion from leaving the replacement in place. The `run` parameter shadows the outer
  // desk-connect run.
  function withStore(store: KvStore, run: () => void): void {
    const uninstall = installKvFactory(() => store);
    __resetKvInstanceForTests();
    try {
      run();
    } finally {
      uninstall();
      __resetKvInstanceForTests();
    }
  }

  it('records and logs a write that throws, and tries again with the next list', () => {
    const memory = createMemoryKvStore();
    let failing = true;
    const store: KvStore = {
      ...memory,
      set(key, value) {
        // The message is 310 characters long, well over the 200 that the log line keeps.
        if (failing) throw new TypeError(`disk full ${'x'.repeat(300)}`);
        memory.set(key, value);
      },
    };
    withStore(store, () => {
      noteDesksObserved([{ kind: 'computer' }]);
      expect(trackedEvents().map((e) => [e.name, e.props])).toEqual([
        ['desk_connect_flag_write_fail', { reason: 'write_threw' }],
      ]);
      // The failing store refuses the telemetry buffer too, which the key-value store logs on its own.
      const line = warn.mock.calls.map((c) => String(c[0])).find((l) => l.startsWith('[deskConnect]')) ?? '';
      expect(line.startsWith('[deskConnect] seenComputerDesk 写入异常 err_name=TypeError err_msg=disk full x')).toBe(true);
      expect(line.length).toBe('[deskConnect] seenComputerDesk 写入异常 err_name=TypeError err_msg='.length + 200);
      failing = false;
      // The failed write left no mark behind, so the next list with a computer desk writes it
      // again, this time into the memory store.
      noteDesksObserved([{ kind: 'computer' }]);
      expect(memory.getString(DESK_CONNECT_KV_KEYS.seenComputerDesk)).toBe('1');
    });
  });

  it('records a write that does not read back', () => {
    const memory = createMemoryKvStore();
    // The write returns normally but stores nothing, so only the read after it can reveal the
    // loss.
    const store: KvStore = { ...memory, set() {} };
    withStore(store, () => {
      noteDesksObserved([{ kind: 'computer' }]);
    });
    expect(trackedEvents().map((e) => e.props)).toEqual([{ reason: 'readback_mismatch' }]);
    expect(warn).toHaveBeenCalledWith('[deskConnect] seenComputerDesk 回读失败,本次未落盘');
  });

  it('hides the banner when one mark cannot be read, and logs the read', () => {
    const store = createMemoryKvStore();
    const failing: KvStore = {
      ...store,
      getString: (key) => {
        // Just this one key fails. The connected mark, read before it, is merely absent, so the
        // hidden banner comes from the failed read and not from a stored mark.
        if (key === DESK_CONNECT_KV_KEYS.seenComputerDesk) throw new Error('io');
        return store.getString(key);
      },
    };
    withStore(failing, () => {
      expect(shouldShowDeskConnectListBanner(true, NOW)).toBe(false);
    });
    expect(warn).toHaveBeenCalledWith(`[kv] get failed for ${DESK_CONNECT_KV_KEYS.seenComputerDesk}: io`);
    // Back on the usual store, where no mark is set, the same run shows the banner: a failed read
    // is not remembered.
    expect(shouldShowDeskConnectListBanner(true, NOW)).toBe(true);
  });

  it('never throws when every store operation fails', () => {
    const broken: KvStore = {
      getString: () => {
        throw new Error('gone');
      },
      set: () => {
        throw new Error('gone');
      },
      delete: () => {
        throw new Error('gone');
      },
      getAllKeys: () => [],
      clearAll: () => {},
    };
    withStore(broken, () => {
      // A store that cannot be read hides the prompts rather than showing them.
      expect(shouldShowDeskConnectListBanner(true, NOW)).toBe(false);
      expect(() => dismissDeskConnectListBanner(NOW)).not.toThrow();
      expect(() => noteDesksObserved([{ kind: 'computer' }])).not.toThrow();
      expect(() => markDeskConnected()).not.toThrow();
      expect(() => markJourneyDoneForDeskConnect()).not.toThrow();
      // A list was observed two calls earlier, so this does reach the store; the failed read of
      // the connected mark is caught and answered with false.
      expect(isLegacyGateOnly()).toBe(false);
    });
  });
});

describe('desktop client install', () => {
  it('builds the install command and download address from the gateway origin', () => {
    // The origin ends in a slash on purpose: trailing slashes are stripped before the path is
    // joined, so no `//kelpo` appears.
    const mine = createDeskConnectRun({ origin: () => 'https://gw.example.test/' });
    expect(mine.installCommand()).toBe('curl -fsSL https://gw.example.test/kelpo/install.sh | sh');
    expect(mine.downloadPageUrl()).toBe('https://gw.example.test/kelpo/download');
  });

  it('defaults to the build gateway origin', () => {
    // The equality relies on the build origin having no trailing slash, since the run strips one
    // and this expected text does not.
    expect(downloadPageUrl()).toBe(`${resolveGatewayOrigin()}/kelpo/download`);
  });

  it('never offers the install e-mail', async () => {
    await expect(requestInstallEmail()).resolves.toEqual({ ok: false, reason: 'channel-unavailable' });
  });

  it('stores the journey mark', () => {
    markJourneyDoneForDeskConnect();
    expect(kvGet(DESK_CONNECT_KV_KEYS.journeyDone)).toBe('1');
  });
});

describe('the run of the app', () => {
  it('takes its default times from its clock', async () => {
    run.dismissDeskConnectListBanner();
    expect(kvGetJson(DESK_CONNECT_KV_KEYS.bannerDismiss)).toEqual({ count: 1, lastAtMs: NOW });
    expect(run.shouldShowDeskConnectListBanner(true)).toBe(false);
    // Advancing by exactly the cooldown is enough, because the banner stays hidden only while the
    // elapsed time is below it.
    await clock.advance(DESK_CONNECT_BANNER_COOLDOWN_MS);
    expect(run.shouldShowDeskConnectListBanner(true)).toBe(true);
  });

  it('keeps its flags per run, and the module functions reach the installed run', () => {
    markDeskConnected();
    // The module functions look the run up at each call, so installing this one makes them share
    // its flags with the direct calls.
    const uninstall = installDeskConnectRun(run);
    try {
      appNoteDesksObserved([{ kind: 'hq' }]);
      expect(appReportLegacyGateOnlyOnce()).toBe('already-reported');
    } finally {
      uninstall();
    }
    // A new launch: the legacy gate may be reported again once.
    const next = createDeskConnectRun({ clock });
    // The connected mark is still stored, but the new run has observed no list yet.
    expect(next.isLegacyGateOnly()).toBe(false);
    next.noteDesksObserved([]);
    // The empty list on the line before already sent the report for this run, which accounts for
    // the second event below.
    expect(next.reportLegacyGateOnlyOnce()).toBe('already-reported');
    expect(eventNames()).toEqual(['desk_connect_legacy_gate_only', 'desk_connect_legacy_gate_only']);
  });
});
