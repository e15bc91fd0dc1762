// The save store on real SQLite: statuses, caps, account fences, reopening,
// storage failures and hostile save calls.
import { installFenceSource } from '../../storage/fence';
import { sqliteDriver } from '../../storage/table/sqliteRelation';
import { freshDbName, openDb, scriptedDatabase, type ScriptedDatabase } from '../../storage/table/testKit';
import { RESUME_BLOB_MAX_CHARS, emptyRecord } from './saveRecord';
import {
  MAX_GAME_SAVES,
  SaveHealth,
  dispatchSaveMessage,
  gameSaveRank,
  gameSaveTable,
  migratePlayLedger,
  readSave,
  recordResume,
  recordSession,
  setGameSaveDriver,
} from './saveStore';

const DAY = 86400000;
const NOW = 1_800_000_000_000;
/**
 * Already in namespace form; the play ledger test below shows an https address turning into this
 * url: form.
 */
const NS = 'url:https://example.com/artifacts/g1/';

/**
 * The fence source reads this variable on each call, so assigning it in the middle of a test
 * switches the account.
 */
let token = 'token-a';
let uninstallFence: () => void = () => undefined;
let dbName: string;
let db: ScriptedDatabase;
let lines: string[];
let health: SaveHealth;
let clock = NOW;
/**
 * Both values are looked up late: tests move clock between calls, and beforeEach replaces health.
 */
const opts = () => ({ now: () => clock, health });

/**
 * Puts a new driver over the same db. Tests call it again to stand for a reopened app, where only
 * what reached the database can be found.
 */
function boot(): void {
  setGameSaveDriver(sqliteDriver({ dbName, expected: true, open: () => db }));
}

// Each test gets its own database name, log and counters, so the exact degraded=1/n figures
// asserted below hold whatever ran before. boot comes last because its driver opens the db
// assigned here.
beforeEach(() => {
  token = 'token-a';
  uninstallFence = installFenceSource({ readToken: () => token, readStableAccountId: () => '', subscribeToken: () => () => undefined });
  dbName = freshDbName('saves');
  db = scriptedDatabase(openDb(dbName));
  lines = [];
  clock = NOW;
  health = new SaveHealth({ log: (l) => lines.push(l), now: () => clock });
  boot();
});

// The fence source and the driver are installed outside this file's variables, so both are taken
// out again after each test.
afterEach(() => {
  uninstallFence();
  setGameSaveDriver(undefined);
});

/**
 * The spread comes last so that a case can override tag or rid, as the one with an overlong rid
 * does.
 */
const msg = (o: Record<string, unknown>) => JSON.stringify({ tag: 'tavri.artifact.save.v1', rid: 'r', ...o });
/**
 * Sends the call as JSON text, so it passes the length check and the parser as a page message
 * would. The clock is read at each send.
 */
const send = (o: Record<string, unknown>, ns = NS) => dispatchSaveMessage(ns, msg(o), { now: clock }, opts());

describe('save calls on the store', () => {
  it('answers a first load "empty" and shows a null-score result as a play time only', () => {
    expect(send({ op: 'load' })).toEqual({ tag: 'tavri.artifact.save.host.v1', rid: 'r', ok: true, status: 'empty', data: null });
    clock = NOW + 10;
    const put = send({ op: 'putResult', outcome: 'quit', score: null });
    expect(put).toEqual({ tag: 'tavri.artifact.save.host.v1', rid: 'r', ok: true, status: 'ok' });
    // toEqual treats a member set to undefined like a missing one, so the absence of data is
    // checked separately.
    expect(put && 'data' in put).toBe(false);
    // plays stays 0 although lastPlayedAt moved, because a result does not count as a session.
    expect(send({ op: 'load' })?.data).toEqual({ plays: 0, lastPlayedAt: NOW + 10, best: null, resume: null });
  });

  it('keeps a resume blob at the length limit and answers "quota" for one too large in bytes', () => {
    expect(send({ op: 'putResume', blob: 'a'.repeat(RESUME_BLOB_MAX_CHARS), rev: 4 })?.status).toBe('ok');
    // This blob has 12288 characters and passes the call validation, but at 3 bytes each it
    // measures 36864 bytes. The refusal therefore comes from the store's byte limit, not from the
    // parser, which would have given no reply at all.
    const quota = send({ op: 'putResume', blob: '中'.repeat(RESUME_BLOB_MAX_CHARS) });
    expect(quota).toMatchObject({ ok: false, status: 'quota' });
    expect(lines.some((l) => l.startsWith('[game-save] degrade reason=quota err_name=none err_msg= note=ns=') && / bytes=\d+/.test(l))).toBe(true);
    // The refused write has left the earlier blob and its rev in place.
    expect((send({ op: 'load' })?.data as { resume: unknown }).resume).toEqual({ blob: 'a'.repeat(RESUME_BLOB_MAX_CHARS), rev: 4 });
    expect(send({ op: 'clearResume' })?.status).toBe('ok');
    expect((send({ op: 'load' })?.data as { resume: unknown }).resume).toBeNull();
  });

  it('imports legacy entries once and replaces an earlier resume state with the envelope', () => {
    send({ op: 'putResume', blob: 'mine', rev: 9 });
    expect(send({ op: 'migrate', entries: [{ k: 'b', v: '2' }, { k: 'a', v: '1' }] })).toMatchObject({ ok: true, status: 'migrated' });
    // Entries were sent as b, a and are stored sorted by key.
    const envelope = '{"mv":1,"schema":1,"e":[{"k":"a","v":"1"},{"k":"b","v":"2"}]}';
    expect((send({ op: 'load' })?.data as { resume: unknown }).resume).toEqual({ blob: envelope, rev: 1 });
    // The second import brings different entries and is still turned away, so the once-only rule
    // does not depend on their content.
    expect(send({ op: 'migrate', entries: [{ k: 'z', v: 'other' }] })).toMatchObject({ ok: true, status: 'already' });
    expect((send({ op: 'load' })?.data as { resume: unknown }).resume).toEqual({ blob: envelope, rev: 1 });
  });

  it('keys a save by the namespace it is given, never by one the page names', () => {
    const other = 'url:https://example.com/artifacts/other/';
    send({ op: 'putResume', blob: 'from g1' });
    // The forged ns and id members do not survive the validation, so the call succeeds but writes
    // to NS, the namespace handed to the dispatcher.
    expect(send({ op: 'putResume', blob: 'forged', ns: other, id: other })?.status).toBe('ok');
    expect(readSave(other, opts())).toEqual({ status: 'empty', record: null });
    expect(readSave(NS, opts()).record?.resume?.blob).toBe('forged');
  });

  it('answers "quota" for an import too large for a record, logs a migrate_error line and leaves the record', () => {
    send({ op: 'putResume', blob: 'mine', rev: 3 });
    // Five values of 4096 make 20480 characters, which stays under the message cap of 24576. The
    // call is valid and only the size of the resulting record stops it.
    const entries = Array.from({ length: 5 }, (_, i) => ({ k: `key${i}`, v: 'v'.repeat(4096) }));
    expect(send({ op: 'migrate', entries })).toEqual({ tag: 'tavri.artifact.save.host.v1', rid: 'r', ok: false, status: 'quota' });
    expect(lines.filter((l) => l.includes('reason=migrate_error'))).toEqual([
      expect.stringContaining(`note=ns=${NS} source=artifact.localStorage outcome=quota`),
    ]);
    expect(readSave(NS, opts()).record?.resume).toEqual({ blob: 'mine', rev: 3, at: NOW });
  });

  it('imports play records once, skipping rows without a namespace or a play time', () => {
    const rows = [
      { url: 'https://example.com/artifacts/p1/', lastPlayedAt: NOW - 5 },
      { url: 'ftp://example.com/x', lastPlayedAt: NOW },
      { url: 'https://example.com/artifacts/p2/', lastPlayedAt: 0 },
      { url: 'https://example.com/artifacts/p1/?again=1', lastPlayedAt: NOW },
    ];
    // The first p1 row is imported. The ftp row has no namespace and p2 has no play time, so both
    // are skipped. The last row differs from the first only in its query, which gives the same
    // namespace, so it counts as already.
    expect(migratePlayLedger(rows, NOW, opts())).toEqual({ migrated: 1, already: 1, skipped: 2, failed: 0 });
    // The later time in the repeated p1 row is not merged in; the first import stands.
    expect(readSave('url:https://example.com/artifacts/p1/', opts()).record).toMatchObject({ plays: 1, lastPlayedAt: NOW - 5 });
  });

  it('answers no reply to what is not a save call', () => {
    // Null means that nothing is sent back, unlike an ok: false reply to a valid call that failed.
    expect(dispatchSaveMessage(NS, '{"tag":"tavri.artifact.v1"}', { now: NOW }, opts())).toBeNull();
  });
});

describe('store statuses', () => {
  it('drops the lowest-ranked save past the cap and then reads it "lost" with a degrade line', () => {
    // The loop writes one save more than the cap. Each session ends a millisecond after the one
    // before, so g0 has the lowest rank and is the one dropped.
    for (let i = 0; i <= MAX_GAME_SAVES; i += 1) {
      clock = NOW + i;
      expect(recordSession(`g${i}`, { startedAt: clock - 5, endedAt: clock }, opts()).outcome).toBe('ok');
    }
    expect(gameSaveTable().size()).toBe(MAX_GAME_SAVES);
    expect(readSave('g0', opts())).toEqual({ status: 'lost', record: null });
    // The total is the cap plus 2: cap plus 1 session writes and this one read. The count of 1
    // shows that the drop itself was not logged as a degrade, only the read that missed the save.
    expect(lines).toContain(`[game-save] degrade reason=lost err_name=none err_msg= note=ns=g0 degraded=1/${MAX_GAME_SAVES + 2}`);
    expect(readSave('g1', opts()).status).toBe('ok');
    // A game that never had a save reads "empty", which keeps it apart from one that was dropped.
    expect(readSave('never', opts()).status).toBe('empty');
  });

  it('ranks a resume state as seven days of play', () => {
    const withResume = (at: number) => ({ ...emptyRecord('a', 0), lastPlayedAt: at, resume: { blob: 'x', rev: 0, at } });
    const today = { ...emptyRecord('b', 0), lastPlayedAt: NOW };
    // Eight days ago plus the seven-day bonus ranks as yesterday, below a game played now. Six
    // days ago ranks as tomorrow, above it.
    expect(gameSaveRank(withResume(NOW - 8 * DAY))).toBeLessThan(gameSaveRank(today));
    expect(gameSaveRank(withResume(NOW - 6 * DAY))).toBeGreaterThan(gameSaveRank(today));
    // A NaN would make every comparison false and upset the ordering, so it has to rank as 0.
    expect(gameSaveRank({ ...today, lastPlayedAt: Number.NaN })).toBe(0);
  });

  it('survives a reopen of the database and stays with its account', () => {
    send({ op: 'putResult', outcome: 'win', score: 7 });
    boot();
    expect(send({ op: 'load' })?.data).toMatchObject({ best: 7 });
    token = 'token-b';
    // The other account gets a plain "empty", with no sign that a save exists under the first one.
    expect(send({ op: 'load' })).toMatchObject({ ok: true, status: 'empty', data: null });
    boot();
    expect(readSave(NS, opts()).status).toBe('empty');
  });

  it('answers "unavailable" with a degrade line when a write fails, and keeps the earlier save', () => {
    send({ op: 'putResume', blob: 'first' });
    // Only writing statements fail, so reads keep working and the failure shows up in the write
    // path alone.
    db.failWhen((sql) => /INSERT|REPLACE|UPDATE/i.test(sql), new Error('disk full'));
    const reply = send({ op: 'putResume', blob: 'second' });
    expect(reply).toEqual({ tag: 'tavri.artifact.save.host.v1', rid: 'r', ok: false, status: 'unavailable' });
    expect(lines.some((l) => /^\[game-save\] degrade reason=write_failed err_name=\w+ err_msg=.*disk full.* note=ns=/.test(l))).toBe(true);
    db.failWhen(null);
    // rev is 0 because the call left it out.
    expect((send({ op: 'load' })?.data as { resume: unknown }).resume).toEqual({ blob: 'first', rev: 0 });
  });

  it('answers a load "unavailable" instead of throwing when the database cannot be read, and keeps the stored save', () => {
    send({ op: 'putResult', outcome: 'win', score: 3 });
    boot();
    // Every statement fails from here on, reads included, and the driver is a new one.
    db.failWhen(() => true, new Error('database disk image is malformed'));
    let load: unknown;
    expect(() => {
      load = send({ op: 'load' });
    }).not.toThrow();
    expect(load).toEqual({ tag: 'tavri.artifact.save.host.v1', rid: 'r', ok: false, status: 'unavailable', data: null });
    // Only the shape of the reply is checked here; what matters is that each kind of call answers
    // instead of throwing.
    for (const op of [{ op: 'putResult', outcome: 'win', score: 1 }, { op: 'migrate', entries: [{ k: 'a', v: '' }] }, { op: 'clearResume' }]) {
      let reply: unknown;
      expect(() => {
        reply = send(op);
      }).not.toThrow();
      expect(reply).toMatchObject({ tag: 'tavri.artifact.save.host.v1', rid: 'r' });
    }
    db.failWhen(null);
    boot();
    expect(send({ op: 'load' })?.data).toMatchObject({ best: 3 });
  });

  it('reads a game without rows "unavailable" once the tables are degraded', () => {
    expect(recordResume('seed', { blob: 'b', rev: 0, at: NOW }, opts()).outcome).toBe('ok');
    expect(readSave('other', opts()).status).toBe('empty');
    // The failing write is for game x, yet the later read of the unrelated game "other" changes
    // from "empty" to "unavailable". The state belongs to the tables, not to one game, and it
    // lasts after the database works again. Answering "empty" would tell a page that there is no
    // save when that is not known.
    db.failWhen((sql) => /INSERT|REPLACE/i.test(sql));
    expect(recordResume('x', { blob: 'b', rev: 0, at: NOW }, opts()).outcome).toBe('unavailable');
    db.failWhen(null);
    expect(readSave('other', opts())).toEqual({ status: 'unavailable', record: null });
    expect(send({ op: 'load' }, 'other')).toMatchObject({ ok: false, status: 'unavailable', data: null });
  });
});

describe('SaveHealth', () => {
  it('raises one alarm for ten degraded of twenty and none again within a minute', () => {
    const out: string[] = [];
    let t = 1000;
    const h = new SaveHealth({ log: (l) => out.push(l), now: () => t });
    // Ten good and ten bad operations fill the window of 20 at a rate of 0.50. The time stands
    // still meanwhile, so the pause between alarms starts at 1000.
    for (let i = 0; i < 10; i += 1) h.ok();
    for (let i = 0; i < 10; i += 1) h.degrade('lost');
    expect(out.filter((l) => l.includes('ALARM'))).toEqual([
      '[game-save] ALARM sustained-degrade window=20 bad=10 rate=0.50 quota=0 write_failed=0 lost=10 migrate_error=0',
    ]);
    // At 59999 ms after the alarm the next one is still held back; one more millisecond makes
    // exactly 60000 and lets it through.
    t += 59999;
    h.degrade('quota');
    expect(out.filter((l) => l.includes('ALARM'))).toHaveLength(1);
    t += 1;
    h.degrade('quota');
    expect(out.filter((l) => l.includes('ALARM'))).toHaveLength(2);
    // ops is 10 good plus 12 degraded. These totals run on beyond the window of 20.
    expect(h.snapshot()).toEqual({ ops: 22, degraded: 12, byReason: { quota: 2, write_failed: 0, lost: 10, migrate_error: 0 }, alarms: 2 });
  });

  // Without an error the name is "none" and the message empty, and without a note that part is
  // left out. A message of 200 characters is cut to 160 plus an ellipsis. A thrown value that is
  // no Error is named by its typeof, and an object without a prototype has no toString, so turning
  // it into text throws and the placeholder is logged.
  it.each<[string, unknown[], string]>([
    ['no note', ['quota'], '[game-save] degrade reason=quota err_name=none err_msg= degraded=1/1'],
    ['long message', ['write_failed', new TypeError('m'.repeat(200)), 'ns=a'], `[game-save] degrade reason=write_failed err_name=TypeError err_msg=${'m'.repeat(160)}… note=ns=a degraded=1/1`],
    ['plain value', ['lost', 42], '[game-save] degrade reason=lost err_name=number err_msg=42 degraded=1/1'],
    ['unstringifiable', ['lost', Object.create(null)], '[game-save] degrade reason=lost err_name=object err_msg=<unstringifiable> degraded=1/1'],
  ])('logs a degrade with %s', (_name, args, line) => {
    const out: string[] = [];
    const h = new SaveHealth({ log: (l) => out.push(l) });
    // The cast lets each row pass its own number of arguments, including values the signature may
    // not accept.
    (h.degrade as (...a: unknown[]) => void)(...args);
    expect(out).toEqual([line]);
  });
});

describe('hostile save calls', () => {
  // A linear congruential generator with a fixed seed, so a failing run can be repeated. The
  // product stays below 2^53 and is therefore exact in a double. Dividing by 2^32 gives a value
  // from 0 up to but not including 1, which keeps the index in pick within the list.
  function rng(seed: number): () => number {
    let s = seed >>> 0;
    return () => {
      s = (s * 1664525 + 1013904223) >>> 0;
      return s / 4294967296;
    };
  }
  const pick = <T>(r: () => number, xs: readonly T[]): T => xs[Math.floor(r() * xs.length)];

  it('never throws and never alters a stored save (seeded)', () => {
    send({ op: 'putResume', blob: 'kept', rev: 2 });
    send({ op: 'putResult', outcome: 'win', score: 11 });
    // Taken as text from the table itself, so a change to any serialized member shows up in the
    // comparison at the end.
    const before = JSON.stringify(gameSaveTable().get(NS));
    const r = rng(41);
    // Builders rather than values, so the random text differs on each draw. Several cases sit one
    // past a limit: 24577 characters, a blob of 12289, 33 entries, a rid of 65. The "__proto__"
    // texts matter because JSON.parse makes that name an own member, so the tag inside it must not
    // be found. The object with the throwing getter arrives already parsed and reaches the catch
    // in parseSaveCall.
    const bad: (() => unknown)[] = [
      () => 'x'.repeat(24577),
      () => `{"tag":"tavri.artifact.save.v1","rid":"r","op":"putResume","blob":"${'b'.repeat(12289)}"}`,
      () => '{"__proto__":{"tag":"tavri.artifact.save.v1","rid":"r","op":"load"}}',
      () => '{"tag":"tavri.artifact.save.v1","rid":"r","op":"__proto__"}',
      () => '{"tag":"tavri.artifact.save.v1","rid":{"__proto__":1},"op":"clearResume"}',
      () => msg({ op: 'putResult', outcome: '__proto__', score: 1e999 }),
      () => msg({ op: 'putResult', outcome: 'win', score: '99' }),
      () => msg({ op: 'putResume', blob: 'x', rev: null }),
      () => msg({ op: 'migrate', entries: [{ k: '__proto__', v: 1 }] }),
      () => msg({ op: 'migrate', entries: Array.from({ length: 33 }, () => ({ k: 'a', v: 'b' })) }),
      () => msg({ op: 'clearResume', rid: 'r'.repeat(65) }),
      () => JSON.stringify([{ tag: 'tavri.artifact.save.v1', rid: 'r', op: 'clearResume' }]),
      () => '{"tag":"tavri.artifact.save.v1","rid":"r","op":"clearResume"',
      () => ({ tag: 'tavri.artifact.save.v1', rid: 'r', get op(): string { throw new Error('trap'); } }),
      () => Array.from({ length: Math.floor(r() * 80) }, () => String.fromCharCode(Math.floor(r() * 0xffff))).join(''),
      () => null,
      () => 17,
    ];
    for (let i = 0; i < 400; i += 1) {
      const m = pick(r, bad)();
      // Starts as something other than null, so the null checked below must have come from the
      // call.
      let reply: unknown = 'unset';
      expect(() => {
        reply = dispatchSaveMessage(NS, m, { now: NOW }, opts());
      }).not.toThrow();
      expect(reply).toBeNull();
    }
    expect(JSON.stringify(gameSaveTable().get(NS))).toBe(before);
    // A fresh object must not have gained an op member, which it would if a message had written to
    // Object.prototype.
    expect(({} as Record<string, unknown>).op).toBeUndefined();
  });
});
