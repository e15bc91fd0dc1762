// The recorded frame traces as regression tests of the conversation fold:
// each trace folded at once, batch by batch as the sync link delivered it,
// and with every batch in turn delivered twice, gives the same rows, equal to
// the rows stored when it was recorded (scripts/record-frame-traces.ts).
import fs from 'node:fs';
import path from 'node:path';

import { foldTraceAtOnce, foldTraceInBatches, withDuplicatedBatch, type FrameTrace } from './traceFold';

const DIR = path.join(__dirname, 'recorded');
const TRACE_NAMES = ['plan-with-tools', 'ask-and-approval', 'failed-turn', 'long-streaming-reply', 'replay-after-reconnect'];

function load(name: string): FrameTrace {
  return JSON.parse(fs.readFileSync(path.join(DIR, `${name}.json`), 'utf8')) as FrameTrace;
}

describe('recorded frame traces', () => {
  it('are the committed set', () => {
    expect(fs.readdirSync(DIR).sort()).toEqual(TRACE_NAMES.map((n) => `${n}.json`).sort());
  });

  describe.each(TRACE_NAMES)('%s', (name) => {
    const trace = load(name);

    it('holds rows and delivers every frame', () => {
      expect(trace.rows.length).toBeGreaterThan(0);
      const delivered = new Set(trace.deliveries.flatMap((d) => d.seqs));
      expect([...delivered].sort((a, b) => a - b)).toEqual(trace.frames.map((f) => f.server_seq));
    });

    it('folds at once into the stored rows', () => {
      expect(foldTraceAtOnce(trace)).toEqual(trace.rows);
    });

    it('folds batch by batch into the stored rows', () => {
      expect(foldTraceInBatches(trace)).toEqual(trace.rows);
    });

    it('folds into the stored rows with any batch delivered twice', () => {
      for (let i = 0; i < trace.deliveries.length; i++) {
        expect(foldTraceInBatches(trace, withDuplicatedBatch(trace.deliveries, i))).toEqual(trace.rows);
      }
    });
  });

  it('records what each turn is about', () => {
    const kinds = (name: string) => load(name).rows.map((r) => r.kind);
    expect(kinds('plan-with-tools')).toEqual(['user', 'tool', 'agent']);
    expect(kinds('ask-and-approval')).toEqual(['user', 'tool', 'doneAsk', 'agent', 'user', 'tool', 'agent']);
    expect(load('ask-and-approval').rows.find((r) => r.kind === 'doneAsk')).toMatchObject({ question: 'Which one?', answer: 'B' });
    expect(load('ask-and-approval').rows.at(-1)).toMatchObject({ kind: 'agent', text: 'Ran: ls -la' });
    expect(load('replay-after-reconnect').deliveries.at(-1)?.source).toBe('sync_replay');
    // The failed turn: its test run failed, no reply came, and the turn ended as aborted.
    expect(kinds('failed-turn')).toEqual(['user', 'tool', 'tool']);
    expect(load('failed-turn').rows.at(-1)).toMatchObject({ kind: 'tool', content: 'npm test', ok: false, exitCode: 1 });
    expect(load('failed-turn').frames.at(-1)?.payload).toMatchObject({ method: 'turn/aborted', params: { reason: 'interrupted' } });
  });
});
