/*
 * Pins the development seeds by value: the builders first, then the order of the whole list, then
 * chosen seeds of each group. The builders give complete thread, live and row objects dated
 * relative to NOW, the families lay their overrides over them, and ALL_SEEDS joins the families
 * into one list. Later tests fetch a seed by id and compare it with the builder's defaults or with
 * NOW, so no expectation depends on the day of the run. Counts and positions are written out as
 * numbers, so adding or moving a seed means changing them here too.
 */
import {
  agentRow,
  multiToolGroupRows,
  NOW,
  planTasks,
  seedLive,
  seedThread,
  toolGroupRows,
  toolRow,
  userRow,
  type ConvSeed,
} from './seedCore';
import {
  ART_SEEDS,
  ASK_SEEDS,
  BAR_SEEDS,
  CMP_SEEDS,
  CON_SEEDS,
  GES_SEEDS,
  MORE_SEEDS,
  otherHostOf,
  PLAN_SEEDS,
  SAV_SEEDS,
  SHT_SEEDS,
  SND_SEEDS,
  THC_SEEDS,
  VOI_SEEDS,
} from './moreSeeds';
import { CABIN_SEEDS } from './cabinSeeds';
import { ALL_SEEDS, LIFE_SEEDS, RB_SEEDS, ROW_SEEDS, seedById, seedIds, seedIndexOf, STRIP_SEEDS } from './seedSets';
import { STREAM_SIM_ID } from './streamSim';

/**
 * Throws on an unknown id, so a renamed seed fails with its name instead of an undefined property
 * further on. It searches ALL_SEEDS directly and so doesn't depend on seedById, which has its own
 * test.
 */
const byId = (id: string): ConvSeed => {
  const seed = ALL_SEEDS.find((s) => s.id === id);
  if (!seed) throw new Error(`no seed ${id}`);
  return seed;
};

describe('builders', () => {
  // All times are offsets back from NOW: the thread was created 83 minutes before it (4_980_000
  // ms), last updated 40 s before it, and the turn began 12 minutes before it (720_000 ms). The
  // live step equals the thread's step, 2 of 5. Texts are checked by length, not wording.
  it('builds the default thread and live state around NOW', () => {
    const thread = seedThread();
    expect(thread).toMatchObject({ id: 'th-seed-1', ref: '12', state: 'running', openTurn: true, tasks: [] });
    expect(thread.name).toHaveLength(14);
    expect(thread.goal).toHaveLength(13);
    expect(thread.step).toMatchObject({ current: 2, total: 5 });
    expect(thread.step.label).toHaveLength(5);
    expect(thread.createdAtMs).toBe(NOW - 4_980_000);
    expect(thread.updatedAtMs).toBe(NOW - 40_000);
    expect(thread.remoteControl).toEqual({ deskId: 'desk-1', threadId: 'th-seed-1', controllable: true });
    expect(seedLive()).toEqual({ rows: [], tasks: [], step: thread.step, running: true, status: 'ready', error: '', turnStartedAtMs: NOW - 720_000 });
  });

  // isolateModules gives each pass a fresh module registry, so seedCore is evaluated again under
  // the mocked clock. Without it the second pass would get the cached module and prove nothing.
  it('takes NOW as one fixed instant of the build, whatever the clock reads when the seeds load', () => {
    const clock = jest.spyOn(Date, 'now');
    const loaded: number[] = [];
    try {
      for (const reading of [1_000, 4_102_444_800_000]) {
        clock.mockReturnValue(reading);
        jest.isolateModules(() => {
          const core = jest.requireActual<typeof import('./seedCore')>('./seedCore');
          loaded.push(core.NOW, core.seedThread().createdAtMs ?? Number.NaN);
        });
      }
    } finally {
      // Restored in finally, because a load that throws would otherwise leave Date.now mocked for
      // the tests that follow.
      clock.mockRestore();
    }
    // Two values per load: readings decades apart must give the same pair. A missing createdAtMs
    // turns into NaN and fails the comparison.
    expect(loaded).toEqual([NOW, NOW - 4_980_000, NOW, NOW - 4_980_000]);
    expect(Number.isSafeInteger(NOW) && NOW > 0).toBe(true);
  });

  // Overrides aren't merged inside a field. Passing remoteControl with controllable alone drops
  // the default deskId and threadId, so a seed that changes one part of a nested field has to
  // write out the others it needs.
  it('lays overrides one level deep, replacing a field whole', () => {
    expect(seedThread({ remoteControl: { controllable: false } }).remoteControl).toEqual({ controllable: false });
    expect(seedThread({ step: { current: 0, total: 0, label: '' } }).step).toEqual({ current: 0, total: 0, label: '' });
    expect(toolRow('conv.tool.run', 'x', { ok: false }).ok).toBe(false);
  });

  // toBe compares identity and toEqual contents. A shared object would let a change made to one
  // thread's step show up in another.
  it('returns new objects on every call with the same contents', () => {
    expect(planTasks()).not.toBe(planTasks());
    expect(planTasks()).toEqual(planTasks());
    expect(seedThread().step).not.toBe(seedThread().step);
  });

  // The id carries just the start of the text, so two messages that both open with "Please " get
  // the same id.
  it.each([
    ['short', 'Hello', 'u-Hello'],
    ['long', 'Please add Apple Pay too!', 'u-Please'],
  ])('derives a %s user row id from its text', (_name, text, id) => {
    expect(userRow(text).id).toBe(id);
  });

  // Ids follow content, so equal content repeats an id: rows 0 and 5 of the group share one, and
  // the multi-turn list reuses the id of group row 2. Code that needs unique keys can't take them
  // from these rows as they are. The failing row is the fourth of seven, which leaves six that are
  // ok.
  it('gives tool rows ids from their content and agent rows "a-1" by default, without making ids unique', () => {
    const group = toolGroupRows();
    expect(group).toHaveLength(7);
    expect(group.filter((r) => r.ok)).toHaveLength(6);
    expect(group[3]).toMatchObject({ ok: false, detail: '2 failed', exitCode: 1, atMs: NOW - 60_000 });
    expect(group[0].id).toBe(group[5].id);
    for (const r of group) expect(r.content.length).toBeLessThan(40);
    expect(agentRow('x').id).toBe('a-1');
    const multi = multiToolGroupRows();
    expect(multi).toHaveLength(17);
    // Three turns of 4, 4 and 9 rows make the 17; each opens with a user row, at 0, 4 and 8, and
    // closes with an agent row.
    expect(multi.map((r) => r.kind).join(',')).toBe(
      ['user', 'tool', 'tool', 'agent', 'user', 'tool', 'tool', 'agent', 'user', ...Array(7).fill('tool'), 'agent'].join(','),
    );
    expect(multi[5].id).toBe(group[2].id);
    expect([multi[0], multi[4], multi[8]].map((r) => (r.kind === 'user' ? r.text.length : 0))).toEqual([6, 6, 7]);
  });
});

describe('the seed list', () => {
  // The set drops duplicates, so a size of 226 means no id occurs twice. A repeated id would make
  // lookup by id ambiguous.
  it('holds 226 seeds with distinct ids, families in order', () => {
    expect(ALL_SEEDS).toHaveLength(226);
    expect(new Set(seedIds()).size).toBe(226);
    const families: [readonly ConvSeed[], number][] = [
      [LIFE_SEEDS, 12],
      [ROW_SEEDS, 24],
      [PLAN_SEEDS, 45],
      [THC_SEEDS, 7],
      [ASK_SEEDS, 27],
      [CMP_SEEDS, 25],
      [VOI_SEEDS, 19],
      [GES_SEEDS, 8],
      [ART_SEEDS, 6],
      [SAV_SEEDS, 10],
      [CON_SEEDS, 11],
      [SHT_SEEDS, 3],
      [BAR_SEEDS, 3],
      [SND_SEEDS, 1],
      [CABIN_SEEDS, 18],
    ];
    // These fifteen families add up to 219. The stream seed, four strip seeds and two
    // remote-browser seeds bring the list to 226.
    for (const [family, n] of families) expect(family).toHaveLength(n);
    // MORE_SEEDS joins the families from PLAN to SND: 45 plan seeds fill 0 to 44, so THC starts at
    // 45, and the single SND seed closes it at 164.
    expect(MORE_SEEDS).toHaveLength(165);
    expect(MORE_SEEDS[0].id).toBe('D-PLAN-01');
    expect(MORE_SEEDS[44].id).toBe('D-PLAN-52');
    expect(MORE_SEEDS[45].id).toBe('D-THC-01');
    expect(MORE_SEEDS[164].id).toBe('D-SND-01');
    expect(STRIP_SEEDS).toHaveLength(4);
    expect(RB_SEEDS).toHaveLength(2);
  });

  // Indexes count from 0 and follow from the family sizes: 12 LIFE seeds put ROW at 12, 12 + 24 +
  // 165 puts the cabin at 201, and its 18 seeds put the stream seed at 219.
  it.each([
    ['D-LIFE-01', 0],
    ['D-ROW-01', 12],
    ['CAB-S1', 201],
    [STREAM_SIM_ID, 219],
    ['D-RB-02', 225],
  ])('places %s at index %i', (id, index) => {
    expect(seedIndexOf(id, true)).toBe(index);
  });

  // Lookup goes by the seed's id, not by the id of the thread it holds: th-seed-1 is the builder's
  // default thread and th-unknown-9 belongs to D-LIFE-06. A value that isn't a string gives
  // undefined rather than throwing.
  it('finds no seed for thread ids inside seeds, or while seeds are off', () => {
    expect(seedById('th-seed-1', true)).toBeUndefined();
    expect(seedById('th-unknown-9', true)).toBeUndefined();
    expect(seedById('D-LIFE-01', false)).toBeUndefined();
    expect(seedById(42, true)).toBeUndefined();
    expect(seedById('D-LIFE-01', true)).toBe(ALL_SEEDS[0]);
  });

  it('keeps every id in one of the given forms', () => {
    for (const id of seedIds()) expect(id).toMatch(/^(D-[A-Z]+-\d{2}[A-Z]?|STRIP-\d{2}|CAB-[SL]\d|D-STREAM-SIM)$/);
  });

  // Seven numbers are left out, which is why the plan family has 45 seeds though its last is
  // D-PLAN-52. Position can't be worked out from the number: ASK-27 stands between 16 and 17, and
  // CMP-24 and 25 stand before 18.
  it('skips the numbers the families leave out and keeps their odd orders', () => {
    const plan = PLAN_SEEDS.map((s) => s.id);
    for (const n of ['43', '44', '45', '48', '49', '50', '51']) expect(plan).not.toContain(`D-PLAN-${n}`);
    expect(ASK_SEEDS.map((s) => s.id).slice(15, 18)).toEqual(['D-ASK-16', 'D-ASK-27', 'D-ASK-17']);
    expect(CMP_SEEDS.map((s) => s.id).slice(16, 20)).toEqual(['D-CMP-17', 'D-CMP-24', 'D-CMP-25', 'D-CMP-18']);
    expect(CMP_SEEDS[24].id).toBe('D-CMP-23');
  });
});

describe('plan, bar and thinking seeds', () => {
  it('gives the plan form its defaults', () => {
    const s = byId('D-PLAN-01');
    expect(s.ui).toEqual({ processExpanded: true });
    expect(s.live.rows).toHaveLength(1);
    expect(s.live.thinking).toEqual({ streaming: true, absent: true });
    expect(s.live.planTiming?.steps[1]).toEqual({ startedAtMs: NOW - 660_000 });
    expect(s.thread.tasks).toEqual(planTasks());
  });

  // A seed that gives its own rows loses the single default row seen in PLAN-01.
  it('replaces the rows whole: PLAN-04 has no user row, PLAN-52 lists it itself', () => {
    expect(byId('D-PLAN-04').live.rows.map((r) => r.kind)).toEqual(Array(7).fill('tool'));
    expect(byId('D-PLAN-52').live.rows.map((r) => r.kind)).toEqual(['user', ...Array(7).fill('tool')]);
    expect(byId('D-PLAN-52').ui?.processExpanded).toBe(false);
  });

  // The in check tells a missing key from one set to undefined, which toEqual would treat alike.
  it('leaves PLAN-28 and PLAN-39 without plan timing and PLAN-27 with only its steps', () => {
    expect('planTiming' in byId('D-PLAN-28').live).toBe(false);
    expect('planTiming' in byId('D-PLAN-39').live).toBe(false);
    expect(Object.keys(byId('D-PLAN-27').live.planTiming?.steps ?? {})).toEqual(['0', '1']);
    expect(Object.keys(byId('D-BAR-01').live.planTiming?.steps ?? {})).toEqual(['1']);
  });

  // The thread and the live state each hold a step, and both default to 2 of 5, so clearing one
  // would leave the other showing progress.
  it('sets both steps of PLAN-41 to nothing', () => {
    const s = byId('D-PLAN-41');
    expect(s.thread.step).toEqual({ current: 0, total: 0, label: '' });
    expect(s.live.step).toEqual({ current: 0, total: 0, label: '' });
  });

  // Four lines at 15 s steps span 45 s. fullText has to stay the segments joined by line breaks.
  // Of the seven seeds, D-THC-03 alone has a stopped turn.
  it('stamps the four reasoning lines 15 s apart, without the absent mark', () => {
    for (const s of THC_SEEDS) {
      const segments = s.live.thinking?.segments ?? [];
      expect(segments).toHaveLength(4);
      expect(s.live.thinking?.absent).toBeUndefined();
      expect(s.live.thinking?.fullText).toBe(segments.map((g) => g.text).join('\n'));
      for (let i = 1; i < 4; i += 1) expect(segments[i].atMs - segments[i - 1].atMs).toBe(15_000);
    }
    const running = THC_SEEDS.filter((s) => s.live.running);
    expect(running.map((s) => s.id)).not.toContain('D-THC-03');
    expect(running).toHaveLength(6);
  });
});

describe('ask, composer and send seeds', () => {
  // Each result reads lines added, lines removed, number of files, and whether every file has a
  // diff. ASK-25 ends in false because at least one of its three files has none. A seed without a
  // tool row would give 0, 0, 0, true.
  it('totals the changed files of ASK-25 and ASK-26', () => {
    const totals = (id: string) => {
      const row = byId(id).live.rows.find((r) => r.kind === 'tool');
      const files = row && 'fileChanges' in row ? (row.fileChanges ?? []) : [];
      return [files.reduce((n, f) => n + f.add, 0), files.reduce((n, f) => n + f.del, 0), files.length, files.every((f) => !!f.diff)];
    };
    expect(totals('D-ASK-25')).toEqual([63, 8, 3, false]);
    expect(totals('D-ASK-26')).toEqual([60, 7, 2, true]);
  });

  it('keeps the checkpoint seeds 17 and 21 to 24 without rows', () => {
    for (const id of ['D-ASK-17', 'D-ASK-21', 'D-ASK-22', 'D-ASK-23', 'D-ASK-24']) {
      expect(byId(id).live.rows).toEqual([]);
      expect(byId(id).live.liveStage).toEqual({ current: 2, total: 7 });
    }
    expect(byId('D-ASK-24').thread.remoteControl).toEqual({ controllable: false });
  });

  // toBe doesn't convert, so the string "42" would fail. Seeds without a pending ask are passed
  // over.
  it('gives every ask the numeric request id 42', () => {
    for (const s of ASK_SEEDS) if (s.live.pendingAsk) expect(s.live.pendingAsk.requestId).toBe(42);
  });

  // The comparison is strict: a send exactly 3 s old doesn't count as old. Seeds without pending
  // sends count as having none.
  it('keeps CMP-25 the only send older than 3 s, on a turn that does not run', () => {
    const old = CMP_SEEDS.filter((s) => (s.pending ?? []).some((p) => p.atMs < NOW - 3_000));
    expect(old.map((s) => s.id)).toEqual(['D-CMP-25']);
    const stopped = CMP_SEEDS.filter((s) => !s.live.running).map((s) => s.id);
    expect(stopped).toEqual(['D-CMP-04', 'D-CMP-05', 'D-CMP-06', 'D-CMP-07', 'D-CMP-25']);
  });

  it('shows three receipts of different states in SND-01', () => {
    expect(byId('D-SND-01').pending?.map((p) => [p.cid, p.state])).toEqual([
      ['kms-b1', 'delivered'],
      ['kms-b2', 'sending'],
      ['kms-b3', 'failed'],
    ]);
  });
});

describe('surround seeds', () => {
  it('puts ART-06 on another host of the same domain', () => {
    expect(otherHostOf('http://localhost:8080')).toBe('http://elsewhere.localhost:8080');
    const link = (id: string) => /\]\((.*)\)/.exec(byId(id).live.rows[0]?.kind === 'agent' ? (byId(id).live.rows[0] as { text: string }).text : '')?.[1];
    // If either link is missing, new URL('') throws, so the test can't pass by comparing two empty
    // hosts.
    expect(new URL(link('D-ART-06') ?? '').host).not.toBe(new URL(link('D-ART-01') ?? '').host);
  });

  it('carries the saved amount and the offline queue', () => {
    expect(byId('D-SAV-07').ui?.saver).toEqual({ enabled: true, requests: 42, savedMicros: 1_830_000 });
    expect(byId('D-CON-04').pending).toHaveLength(3);
    expect(byId('D-CON-05').live.rows).toHaveLength(8);
  });
});

describe('cabin seeds', () => {
  // The dark seeds fill 0 to 8 and the light ones 9 to 17, so index i pairs with i + 9. Thread and
  // live are the same objects in both, not copies: changing one in place changes its partner as
  // well.
  it('pairs each dark seed with a light copy that differs in id, note and theme alone', () => {
    for (let i = 0; i < 9; i += 1) {
      const dark = CABIN_SEEDS[i];
      const light = CABIN_SEEDS[i + 9];
      expect(dark.id).toBe(`CAB-S${i + 1}`);
      expect(light.id).toBe(`CAB-L${i + 1}`);
      expect(dark.ui?.theme).toBe('dark');
      expect(light.ui).toEqual({ ...dark.ui, theme: 'light' });
      expect(light.thread).toBe(dark.thread);
      expect(light.live).toBe(dark.live);
      expect(light.provenance).not.toBe(dark.provenance);
    }
  });

  it('sets up the states the cabin is reviewed in', () => {
    expect(byId('CAB-S1').live.tasks).toEqual([]);
    expect(byId('CAB-S1').live.step).toEqual({ current: 0, total: 0, label: '' });
    const s8 = byId('CAB-S8');
    expect(s8.live.tasks.every((t) => t.status === 'done')).toBe(true);
    // Adds up the steps' elapsed times, counting a step without one as 0; the result is 92
    // minutes.
    const total = Object.values(s8.live.planTiming?.steps ?? {}).reduce((n, t) => n + (t.elapsedMs ?? 0), 0);
    expect(total).toBe(92 * 60_000);
    expect(byId('CAB-S5').live.turnStartedAtMs).toBe(seedLive().turnStartedAtMs);
    expect(byId('CAB-S5').live.focus?.commandStartedAtMs).toBeUndefined();
    expect(byId('CAB-S4').live.step.current).toBe(5);
    for (const s of CABIN_SEEDS) expect(s.thread.step).toMatchObject({ current: 4, total: 7 });
    // The seven steps are live fields; the thread keeps the builder's empty plan.
    for (const s of CABIN_SEEDS) expect(s.thread.tasks).toEqual([]);
    // Three done and the fourth running agree with the thread's step, 4 of 7.
    expect(byId('CAB-S2').live.tasks.map((t) => t.status)).toEqual(['done', 'done', 'done', 'running', 'todo', 'todo', 'todo']);
    expect(byId('CAB-S9').live.rows).toHaveLength(6);
  });
});

describe('core sets', () => {
  it('gives the remote-browser cards a 43-character token and their expiry', () => {
    // The card is JSON between two markers in the agent row, which comes second after the user's.
    // Without the markers it parses to an empty object, and the checks below fail on missing
    // fields.
    const card = (id: string) => {
      const row = byId(id).live.rows[1];
      const text = row.kind === 'agent' ? row.text : '';
      const m = /\[remote-browser-window\](.*)\[\/remote-browser-window\]/.exec(text);
      return JSON.parse(m?.[1] ?? '{}') as { url: string; expiresAt: string; viewport: object; sessionId: string };
    };
    const open = card('D-RB-01');
    // Object.keys keeps insertion order, so this fixes the order of the fields as well as their
    // names.
    expect(Object.keys(open)).toEqual(['url', 'expiresAt', 'label', 'viewport', 'sessionId']);
    expect(open.url).toMatch(/^https:\/\/[^/]+\/webvnc\/[A-Za-z0-9_-]{43}\/[a-z-]+$/);
    // Parsed before comparing, so the instant counts and not its notation. RB-01 expires 12
    // minutes after NOW, while RB-02 expired a minute before it.
    expect(Date.parse(open.expiresAt)).toBe(NOW + 720_000);
    expect(open).toMatchObject({ viewport: { w: 390, h: 844 }, sessionId: 'fixture1' });
    expect(Date.parse(card('D-RB-02').expiresAt)).toBe(NOW - 60_000);
    expect(byId('D-RB-01').live.rows[0]).toMatchObject({ kind: 'user' });
    expect((byId('D-RB-01').live.rows[0] as { text: string }).text).toHaveLength(23);
  });

  it('sets up the lifecycle and row seeds as listed', () => {
    expect(byId('D-LIFE-03').desk).toEqual({ name: 'MacBook Pro', tone: 'green' });
    expect(byId('D-LIFE-06').thread).toMatchObject({ id: 'th-unknown-9', name: 'th-unknown-9', goal: 'list.noGoal' });
    expect(byId('D-LIFE-09').thread.openTurn).toBe(false);
    const reason = byId('D-LIFE-11').thread.terminal?.reason ?? '';
    expect(reason).toHaveLength(39);
    expect(byId('D-ROW-06').live.rows[0]).toMatchObject({ kind: 'agent' });
    const short = byId('D-ROW-06').live.rows[0] as { text: string };
    expect(short.text).toHaveLength(5);
    expect(short.text.endsWith('…')).toBe(true);
    // This turn began 83 minutes before NOW, the same instant as the default thread's creation,
    // instead of the default 12 minutes.
    expect(byId('D-ROW-13').live.turnStartedAtMs).toBe(NOW - 4_980_000);
    expect(byId('STRIP-03').ui?.saver?.savedMicros).toBe(1_234_567);
  });
});
