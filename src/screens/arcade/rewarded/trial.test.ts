/*
 * Checks the playable trial from its page messages and injected scripts to the verdict on whether
 * it went on without a reload, and then the clock that measures reel watching. A trial record
 * passes through recordFirstFrame and continuePlaying, and the verdict compares the records from
 * before and after. The clock is a step function fed with wall time and reel position, so the
 * tests replay samples without timers or a player.
 */
import {
  beginTrial,
  buildTrialInjection,
  continuePlaying,
  parseRvTrialMessage,
  recordFirstFrame,
  RV_TRIAL_BEGIN_JS,
  RV_TRIAL_CONTINUE_JS,
  seamlessVerdictLine,
  seamlessViolations,
  type TrialRecord,
} from './trial';
import { rvCountdownOf, rvProgressOf, RV_WATCH_START, stepRvWatch, type RvWatchState } from './watchClock';

const URL_A = 'https://play.example/a';
const URL_B = 'https://play.example/b';

describe('trial bookkeeping and the seamless verdict', () => {
  it('begins with no loads under the session’s key', () => {
    expect(beginTrial(URL_A, 'rv-1-x')).toEqual({ instanceKey: 'rv-trial-rv-1-x', url: URL_A, phase: 'trial', loads: 0, urlChanges: 0 });
  });

  // Several rows share this record, and the whole table is built before any row runs. The trial
  // functions must return new records, or the second load recorded in one row would show up in the
  // others.
  const loaded = recordFirstFrame(beginTrial(URL_A, 's'), URL_A);
  // Each row gives the record before activation, the one after it and the expected line. The
  // earlier record may have no loads yet, since activation can come before the first load ends;
  // what counts is that the later one has exactly one. A second load at another address breaks two
  // rules, and both are listed.
  it.each<[string, TrialRecord, TrialRecord, string]>([
    ['activated after the first load', loaded, continuePlaying(loaded), 'rv-seamless verdict=ok loads=1 key=rv-trial-s'],
    ['activated before the first load ended', beginTrial(URL_A, 's'), continuePlaying(loaded), 'rv-seamless verdict=ok loads=1 key=rv-trial-s'],
    ['the host changed the address after the first load', loaded, continuePlaying(recordFirstFrame(loaded, URL_B)), 'rv-seamless verdict=violation navigated-within-instance,reloaded(loads=2)'],
    ['never loaded', beginTrial(URL_A, 's'), continuePlaying(beginTrial(URL_A, 's')), 'rv-seamless verdict=violation never-loaded'],
    ['not expanded', loaded, loaded, 'rv-seamless verdict=violation not-expanded'],
    ['another instance and address', beginTrial(URL_B, 'other'), continuePlaying(loaded), 'rv-seamless verdict=violation webview-instance-changed,url-changed'],
  ])('%s', (_what, before, after, line) => {
    expect(seamlessVerdictLine(before, after)).toBe(line);
    // Ties the list to the line, so an empty list and verdict=ok cannot drift apart.
    expect(seamlessViolations(before, after).length === 0).toBe(line.includes('verdict=ok'));
  });
});

describe('parseRvTrialMessage', () => {
  // Only known types are let through. Bad JSON, arrays, null and non-string input all give null
  // and must not throw, as the text comes from the page.
  it.each<[unknown, string | null]>([
    ['{"type":"first_frame","t_ms":33}', 'first_frame'],
    ['{"type":"trial_end","end_state":"lose","trial_ms":15000}', 'trial_end'],
    ['{"type":"cta_click","via":"trial_overlay"}', 'cta_click'],
    ['{"type":"trial_continue"}', 'trial_continue'],
    ['{"type":"first_input"}', 'first_input'],
    ['{"type":"trial_started"}', null],
    ['{"type":7}', null],
    ['null', null],
    ['[{"type":"first_frame"}]', null],
    ['not json', null],
    [12, null],
  ])('%p', (text, type) => {
    expect(parseRvTrialMessage(text)?.type ?? null).toBe(type);
  });
});

describe('the trial page scripts', () => {
  it('the config goes in as an escaped literal, and every script ends in true', () => {
    const js = buildTrialInjection({ seconds: 15, ctaText: '</script>', continueText: 'Keep playing', autoStart: false, showCta: false });
    // Both angle brackets are escaped, so button text holding a closing script tag cannot end a
    // script element early. As a JavaScript string it still reads the same.
    expect(js).toContain('window.__rvTrialConfig={"seconds":15,"ctaText":"\\u003c/script\\u003e"');
    expect(js).not.toContain('</script>');
    // Ending on a plain value matters for scripts injected into a web view, where a result that
    // cannot be passed back may cause trouble.
    for (const script of [js, RV_TRIAL_BEGIN_JS, RV_TRIAL_CONTINUE_JS]) expect(script.endsWith('true;')).toBe(true);
  });
});

describe('the watch clock', () => {
  // Feeds each state into the next step and keeps them all, so a test can look at any moment.
  // Samples are wall time, reel position or null for no reel, and an optional ended flag.
  const run = (samples: [number, number | null, boolean?][]): RvWatchState[] => {
    const out: RvWatchState[] = [];
    let s = RV_WATCH_START;
    for (const [wallMs, positionMs, reelEnded] of samples) {
      s = stepRvWatch(s, { wallMs, positionMs, reelEnded: reelEnded === true });
      out.push(s);
    }
    return out;
  };

  it('follows the wall clock without a reel, grants at 13 s and keeps growing past 15 s', () => {
    // Index i stands for (i + 1) * 250 ms: entry 50 is 12750, just short of the grant, 51 is
    // 13000, 59 is 15000 and 79 is 20000.
    const ticks = Array.from({ length: 80 }, (_, i): [number, null] => [(i + 1) * 250, null]);
    const states = run(ticks);
    expect(states[50].granted).toBe(false);
    expect(states[51]).toMatchObject({ watchedMs: 13000, granted: true, ended: false });
    expect(states[59]).toMatchObject({ watchedMs: 15000, ended: true });
    expect(states[79].watchedMs).toBe(20000);
  });

  it('a reel that starts 2 s late follows the wall clock, then its own position', () => {
    const states = run([
      [1000, 0],
      [2000, null],
      [2250, 250],
      [2500, 500],
    ]);
    // A position of 0 or null does not count as a moving reel, so wall time is used up to 2000.
    // Once the reel moves its position takes over, and the watched time drops to 250.
    expect(states.map((s) => s.watchedMs)).toEqual([1000, 2000, 250, 500]);
  });

  it('never runs ahead of the wall clock', () => {
    // A position of 5000 after one second is cut to 1000, so skipping ahead cannot bring the grant
    // forward.
    expect(run([[1000, 5000]])[0].watchedMs).toBe(1000);
  });

  it('a 6 s reel that ended still reaches the grant on the wall clock', () => {
    const samples: [number, number, boolean][] = [];
    for (let t = 250; t <= 6000; t += 250) samples.push([t, t, false]);
    // The position stays at 6000, but the ended flag lets the remaining 7 s of wall time count.
    for (let t = 6250; t <= 13000; t += 250) samples.push([t, 6000, true]);
    const last = run(samples).at(-1)!;
    expect(last.watchedMs).toBe(13000);
    expect(last.granted).toBe(true);
  });

  it('a reel that stalls at 4 s is credited the stall, and resumes without jumping back', () => {
    const samples: [number, number][] = [];
    for (let t = 250; t <= 4000; t += 250) samples.push([t, t]);
    for (let t = 4250; t <= 8000; t += 250) samples.push([t, 4000]);
    samples.push([8250, 4250]);
    const states = run(samples);
    expect(states.at(-2)!.watchedMs).toBe(8000);
    // The 4 s spent stalled is added to the position from then on: 4250 + 4000 = 8250.
    expect(states.at(-1)!.watchedMs).toBe(8250);
  });

  it('after the end mark the paused reel holds the watched time', () => {
    let s: RvWatchState = { ...RV_WATCH_START };
    s = stepRvWatch(s, { wallMs: 14750, positionMs: 14750, reelEnded: false });
    s = stepRvWatch(s, { wallMs: 15000, positionMs: 15000, reelEnded: false });
    expect(s.ended).toBe(true);
    // Two more seconds pass with the position still. Before the end mark that would be credited as
    // a stall, but after it the time stays at 15000.
    s = stepRvWatch(s, { wallMs: 17000, positionMs: 15000, reelEnded: false });
    expect(s.watchedMs).toBe(15000);
  });

  // Remaining time is rounded up to whole seconds: at 12999 ms there are 2001 ms left, which reads
  // 3, and at 13000 it reads 2. Past the end it stays at 0.
  it.each([
    [250, 15],
    [12999, 3],
    [13000, 2],
    [15000, 0],
    [20000, 0],
  ])('at %d ms the countdown reads %d', (ms, s) => {
    expect(rvCountdownOf(ms)).toBe(s);
  });

  it('progress stops at 100 %', () => {
    expect(rvProgressOf(7500)).toBe(0.5);
    // Twice the full length would give 2 without the cap.
    expect(rvProgressOf(30000)).toBe(1);
  });
});
