/*
 * Pins down the behaviour of the artifact report parser and of the token limit on how often
 * reports pass. Small builders make report texts, some cut to an exact length, and the cases
 * compare the parser's result with either the accepted report or the reason for refusal. The
 * limit's cases carry the returned state from call to call, with times passed in as plain numbers,
 * so no real clock is involved. A last run feeds the parser random joins of report fragments.
 */
import { seededRandom } from '../../testing/frameMutations';
import {
  ARTIFACT_REPORT_TAG,
  REPORT_REJECTIONS,
  newRateState,
  parseArtifactReport,
  takeReportToken,
  type ReportRateState,
} from './report';

const J = (value: unknown): string => JSON.stringify(value);
/**
 * Fields in `extra` are spread last and so replace the defaults. One given as undefined vanishes
 * when `J` writes the text, which is how the cases below get a report with no kind or no payload.
 */
const report = (extra: Record<string, unknown> = {}): Record<string, unknown> => ({
  tag: ARTIFACT_REPORT_TAG,
  kind: 'surface-luma',
  payload: { luma: [0.2, 0.4] },
  ...extra,
});

/** A report text of exactly `length` characters, padded with a field of its own. */
function reportOfLength(length: number): string {
  // The padding sits outside the payload, so only the limit on the whole text is tested. An "x"
  // needs no escape in JSON and adds exactly one character.
  const bare = J({ ...report(), pad: '' });
  return J({ ...report(), pad: 'x'.repeat(length - bare.length) });
}

/** A report whose payload's JSON text is exactly `length` characters. */
function payloadOfLength(length: number): string {
  // The empty form `{"s":""}` takes 8 characters, so a length of 4096 means 4088 letters. The
  // whole report stays well below 8192, leaving the payload limit as the one that decides.
  const bare = J({ s: '' });
  return J(report({ payload: { s: 'y'.repeat(length - bare.length) } }));
}

describe('report check', () => {
  it('accepts a well-formed report and takes its sequence and time', () => {
    expect(parseArtifactReport(J(report({ seq: 7, at: 1234.5 })))).toEqual({
      ok: true,
      report: { kind: 'surface-luma', seq: 7, at: 1234.5, payload: { luma: [0.2, 0.4] } },
    });
  });

  // The order of the checks shows in the reasons: text holding the tag anywhere gets as far as
  // parsing, but the parsed value must then carry it as its own `tag` field. `JSON.parse` makes
  // "__proto__" an ordinary own field, so a tag beneath it does not count.
  it.each([
    ['text without the tag', J({ kind: 'surface-luma', payload: {} }), 'not-report'],
    ['a value that is not text', { tag: ARTIFACT_REPORT_TAG }, 'not-report'],
    ['text that is not JSON', `{${ARTIFACT_REPORT_TAG}`, 'bad-json'],
    ['JSON text that is a string', J(ARTIFACT_REPORT_TAG), 'bad-shape'],
    ['JSON null beside the tag', `null ${ARTIFACT_REPORT_TAG}`, 'bad-json'],
    ['an array', J([report()]), 'not-report'],
    ['the tag under another field', J({ t: ARTIFACT_REPORT_TAG, kind: 'surface-luma', payload: {} }), 'not-report'],
    ['another tag of its own', J(report({ tag: 'tavri.artifact.report.v2', note: ARTIFACT_REPORT_TAG })), 'not-report'],
    ['the tag only under "__proto__"', `{"__proto__":{"tag":"${ARTIFACT_REPORT_TAG}"},"kind":"surface-luma","payload":{}}`, 'not-report'],
    ['a kind outside the list', J(report({ kind: 'surface-color' })), 'unknown-kind'],
    ['no kind', J(report({ kind: undefined })), 'unknown-kind'],
    ['a payload that is an array', J(report({ payload: [1, 2] })), 'bad-shape'],
    ['a missing payload', J(report({ payload: undefined })), 'bad-shape'],
    ['a null payload', J(report({ payload: null })), 'bad-shape'],
    ['a payload that is text', J(report({ payload: 'luma' })), 'bad-shape'],
  ])('%s gives %s', (_name, raw, why) => {
    expect(parseArtifactReport(raw)).toEqual({ ok: false, why });
  });

  it.each([
    ['a report of exactly 8192 characters is parsed', reportOfLength(8192), true],
    ['one character more is too big', reportOfLength(8193), 'too-big'],
    ['a payload of exactly 4096 characters passes', payloadOfLength(4096), true],
    ['a payload one character over 4096 is too big', payloadOfLength(4097), 'too-big'],
  ])('%s', (_name, raw, expected) => {
    const out = parseArtifactReport(raw);
    if (expected === true) expect(out.ok).toBe(true);
    else expect(out).toEqual({ ok: false, why: expected });
  });

  // The unclosed braces would give bad-json if they were parsed, and text without the tag must
  // also be turned away before any parsing.
  it('refuses over-long text before parsing it', () => {
    const parse = jest.spyOn(JSON, 'parse');
    try {
      expect(parseArtifactReport(`${ARTIFACT_REPORT_TAG}${'{'.repeat(8200)}`)).toEqual({ ok: false, why: 'too-big' });
      expect(parseArtifactReport('{"type":"other"}')).toEqual({ ok: false, why: 'not-report' });
      expect(parse).not.toHaveBeenCalled();
    } finally {
      // Restored even when an expectation fails, or the spy would stay on the global `JSON.parse`
      // for later tests.
      parse.mockRestore();
    }
  });

  it.each([
    ['text', '3'],
    ['infinite', 1e999],
    ['null', null],
  ])('a sequence and time given as %s become 0', (_name, value) => {
    const out = parseArtifactReport(J(report({ seq: value, at: value })));
    // A refused report makes the left side false, so the comparison fails instead of being
    // skipped.
    expect(out.ok && [out.report.seq, out.report.at]).toEqual([0, 0]);
  });
});

describe('report rate limit', () => {
  function takeAll(times: number[], start: ReportRateState): boolean[] {
    let state = start;
    return times.map((at) => {
      const out = takeReportToken(state, at);
      state = out.state;
      return out.allowed;
    });
  }

  // The five tokens are spent at 1000 and the sixth call finds none. By 1080 one has been earned,
  // which the seventh call takes, leaving nothing for the eighth.
  it('lets five reports pass at once, refuses the sixth, and lets one more pass 80 ms later', () => {
    expect(takeAll([1000, 1000, 1000, 1000, 1000, 1000, 1080, 1080], newRateState(1000))).toEqual([
      true, true, true, true, true, false, true, false,
    ]);
  });

  it('earns tokens continuously, at most five', () => {
    let state = newRateState(0);
    for (let i = 0; i < 5; i += 1) state = takeReportToken(state, 0).state;
    // 40 ms is half of the 80 ms a token costs, and the fraction is kept in the state although the
    // call is refused.
    expect(takeReportToken(state, 40)).toEqual({ allowed: false, state: { tokens: 0.5, at: 40 } });
    // Starts again from the emptied state. 10,000 ms would earn 125 tokens, but the count stops at
    // five and this call takes one, leaving 4.
    expect(takeReportToken(state, 10_000).state.tokens).toBe(4);
  });

  it('earns nothing from a clock that goes back', () => {
    let state = newRateState(5000);
    for (let i = 0; i < 5; i += 1) state = takeReportToken(state, 5000).state;
    const back = takeReportToken(state, 1000);
    expect(back.allowed).toBe(false);
    // Counting the step back of 4000 ms as elapsed time would put the count at minus 50.
    expect(back.state.tokens).toBe(0);
  });

  it.each([
    ['a time that is not a number', { tokens: 0, at: 100 }, NaN],
    ['an infinite time', { tokens: 0, at: 100 }, Infinity],
    ['a count that is not a number', { tokens: NaN, at: 100 }, 100],
  ])('stays closed for %s', (_name, state, at) => {
    const out = takeReportToken(state, at);
    expect(out.allowed).toBe(false);
    expect(Number.isFinite(out.state.tokens) && Number.isFinite(out.state.at)).toBe(true);
    // and the next real time still refills from a sound state
    expect(takeReportToken(out.state, 180).allowed).toBe(true);
  });
});

describe('hostile reports (seeded)', () => {
  it('never throws and never alters the text it is given', () => {
    const rand = seededRandom(0x7e90);
    const bits = [ARTIFACT_REPORT_TAG, '{', '}', '[', ']', '"', ':', ',', 'null', 'tag', 'kind', 'payload', 'surface-luma', '1e999', '\\u0000', '__proto__'];
    for (let i = 0; i < 2000; i += 1) {
      let text = '';
      // Zero pieces is possible, so empty text is tried too.
      const n = Math.floor(rand() * 24);
      for (let j = 0; j < n; j += 1) text += bits[Math.floor(rand() * bits.length)];
      const copy = `${text}`;
      const out = parseArtifactReport(text);
      expect(text).toBe(copy);
      // "rate" is the limit's reason, never the check's
      expect(out.ok || (REPORT_REJECTIONS.includes(out.why) && out.why !== 'rate')).toBe(true);
    }
  });
});
