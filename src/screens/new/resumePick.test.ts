/*
 * Checks how the thread to resume is chosen and titled, first over plain lists, then through the
 * readers that fetch the list and turn failures into null. The readers take the read function as
 * an argument, so a test can pass a fake one that records the limit or throws.
 */
import { RESUME_TITLE_MAX, pickResume, pickResumeTitle, readResumePick, readResumeTitle } from './resumePick';

const row = (id: string, more: Record<string, unknown> = {}) => ({ id, ...more });

describe('the resume pick', () => {
  // Each row gives a list, newest first, and the expected pick. An empty `terminal` object already
  // counts as ended; just null or undefined leaves a thread open.
  it.each<[string, unknown[], unknown]>([
    ['the newest ended, the second open with a name', [row('a', { name: 'Done', terminal: { state: 'done' } }), row('b', { name: 'Open', updatedAtMs: 5 })], { threadId: 'b', title: 'Open', updatedAtMs: 5 }],
    ['a reached goal passed over without terminal', [row('a', { name: 'A', goalStatus: 'complete' }), row('b', { name: 'B', goalStatus: 'active' })], { threadId: 'b', title: 'B' }],
    ['no name and no goal passed over, a goal alone offered', [row('a'), row('b', { goal: '  Plan a trip  ' })], { threadId: 'b', title: 'Plan a trip' }],
    ['the name before the goal', [row('a', { name: ' N ', goal: 'G' })], { threadId: 'a', title: 'N' }],
    ['a time that is not finite left out', [row('a', { name: 'A', updatedAtMs: Infinity })], { threadId: 'a', title: 'A' }],
    ['no eligible thread', [row('a', { terminal: {} , name: 'x' })], null],
    ['an empty list', [], null],
    ['unusable records', [null, 7, 'x', row('b', { name: 'B' })], { threadId: 'b', title: 'B' }],
  ])('%s', (_what, threads, expected) => {
    expect(pickResume(threads)).toEqual(expected);
  });

  // 18 letters stay whole and 19 become 18 plus the ellipsis, while `pickResume` keeps the full
  // title.
  it('cuts the title after 18 code units', () => {
    const exact = 'a'.repeat(RESUME_TITLE_MAX);
    expect(pickResumeTitle([row('a', { name: exact })])).toBe(exact);
    expect(pickResumeTitle([row('a', { name: `${exact}b` })])).toBe(`${exact}…`);
    expect(pickResume([row('a', { name: `${exact}b` })])?.title).toBe(`${exact}b`);
    expect(pickResumeTitle([])).toBeNull();
  });

  it('reads the 12 newest local threads only', () => {
    const asked: number[] = [];
    // Twelve ended threads precede the open one, so a limit of 12 hides it and 13 would find it.
    const threads = [...Array.from({ length: 12 }, (_, i) => row(`e${i}`, { terminal: { state: 'done' }, name: 'x' })), row('13th', { name: 'Open' })];
    const read = (limit: number) => {
      asked.push(limit);
      return threads.slice(0, limit);
    };
    expect(readResumePick(read)).toBeNull();
    expect(readResumeTitle(read)).toBeNull();
    expect(asked).toEqual([12, 12]);
  });

  it('gives none for a first eligible thread without an id, and for a failing read', () => {
    // The search stops at the first eligible thread; its missing id yields null instead of moving
    // on to `b`.
    expect(readResumePick(() => [{ name: 'No id' }, row('b', { name: 'B' })])).toBeNull();
    const failing = () => {
      throw new Error('table gone');
    };
    expect(readResumePick(failing)).toBeNull();
    expect(readResumeTitle(failing)).toBeNull();
  });

  it('reads the device threads table by default, none when it is empty', () => {
    expect(readResumePick()).toBeNull();
  });
});
