// The template pixel sink: what it consumes and counts, repeats dropped
// within one page run, a reloaded page's new run, and delivery with the
// host's own properties.
import type { PixelKey } from '../../telemetry/catalog';
import { settle } from '../../testing/manualClock';
import type { SeedPixelProps } from './parse';
import { createTemplatePixelSink } from './sink';
import type { SeedTemplate } from './templates';

const templates: SeedTemplate[] = [
  { id: 'snake', artifactId: 'tpl-snake' },
  { id: 'beat-tap', artifactId: 'tpl-beat-tap' },
];
/**
 * The text of a page event with valid fields unless the arguments break one. The artifact id
 * follows the template name, so 'tetris' fails on its unknown template, which is checked first.
 */
const ev = (event: string, seq: number, ldp = 'snake', props: Record<string, unknown> = {}) =>
  JSON.stringify({ type: 'tavri_seed_pixel', v: 1, event, ldp_name: ldp, artifact_id: `tpl-${ldp}`, seq, props });

/**
 * A sink that sends into an array. Without a host source an event is in `sent` as soon as `handle`
 * returns; with one, the test has to settle first. Leaving out `hostNames` falls back to the
 * catalog's host names.
 */
function recordingSink(hostProps?: () => Promise<Record<string, unknown>> | Record<string, unknown>, hostNames?: string[]) {
  const sent: { key: PixelKey; props: SeedPixelProps }[] = [];
  const sink = createTemplatePixelSink((key, props) => sent.push({ key, props }), hostProps, { templates, hostProps: hostNames });
  const seqs = () => sent.map((s) => `${s.key.subId}:${s.props.ldp_name}`);
  return { sink, sent, seqs };
}

describe('counting', () => {
  it('answers false for what is not ours and counts nothing; everything else is consumed and counted by reason', () => {
    const { sink, sent } = recordingSink();
    expect(sink.handle('{"bt_progress":1}')).toBe(false);
    // The marker occurs in the text, so this gets past the quick search and is turned away only
    // once the parsed `type` is compared.
    expect(sink.handle(JSON.stringify({ type: 'other', x: 'tavri_seed_pixel' }))).toBe(false);
    expect(sink.handle(undefined)).toBe(false);
    expect(sink.stats().consumed).toBe(0);
    // Text holding the marker is claimed before it is parsed, so broken JSON counts as consumed
    // and dropped.
    expect(sink.handle('tavri_seed_pixel{')).toBe(true);
    expect(sink.handle(ev('share_create', 0))).toBe(true);
    expect(sink.handle(ev('play_start', 0, 'tetris'))).toBe(true);
    // One identity key drops the whole event; it is not merely stripped.
    expect(sink.handle(ev('play_start', 0, 'snake', { idfa: 'x' }))).toBe(true);
    // A `seq` has to be a whole number, so 1.5 counts as bad_shape.
    expect(sink.handle(ev('play_start', 1.5))).toBe(true);
    expect(sink.stats().ready).toBe(false);
    expect(sink.handle(JSON.stringify({ type: 'tavri_seed_pixel', v: 1, event: 'pixel_ready', ldp_name: 'snake' }))).toBe(true);
    // Five drops and one "pixel_ready" make the 6 consumed; the three messages refused at the top
    // appear nowhere.
    expect(sink.stats()).toEqual({
      consumed: 6,
      delivered: 0,
      ready: true,
      drops: { bad_json: 1, bad_shape: 1, unknown_event: 1, unknown_ldp: 1, identity_key: 1, duplicate: 0 },
    });
    expect(sent).toEqual([]);
  });

  it('hands out copies of its stats', () => {
    const { sink } = recordingSink();
    const snapshot = sink.stats();
    // The nested `drops` object has to be copied as well; copying only the outer object would let
    // this 99 reach the sink.
    snapshot.drops.bad_json = 99;
    snapshot.consumed = 99;
    expect(sink.stats().drops.bad_json).toBe(0);
    expect(sink.stats().consumed).toBe(0);
  });
});

describe('repeats and runs', () => {
  it('sends an event re-sent with the same seq once; different events may share a seq', () => {
    const { sink, sent } = recordingSink();
    sink.handle(ev('round_end', 1));
    sink.handle(ev('round_end', 1));
    // The event name is part of the repeat key, and a `seq` equal to the highest does not start a
    // new run.
    sink.handle(ev('remix_prompt', 1));
    expect(sent.map((s) => s.key.subId)).toEqual(['round_end', 'remix_prompt']);
    expect(sink.stats()).toMatchObject({ consumed: 3, delivered: 2, drops: { duplicate: 1 } });
  });

  it('starts a new run on a seq below the highest: an event delivered before is delivered again', () => {
    const { sink, sent } = recordingSink();
    sink.handle(ev('round_end', 3));
    sink.handle(ev('round_end', 5));
    // 3 is below the highest, 5, so the memory is cleared and this is not taken for a repeat of
    // the first event.
    sink.handle(ev('round_end', 3));
    expect(sent).toHaveLength(3);
    expect(sink.stats().drops.duplicate).toBe(0);
  });

  it('drops repeats within the reloaded page too: its highest seq restarts at the new run’s', () => {
    const { sink, sent } = recordingSink();
    // the first page run
    for (const seq of [0, 1, 2, 3, 4, 5]) sink.handle(ev('round_end', seq));
    // reloaded: numbers from 0 again, and re-sends some of them
    for (const seq of [0, 0, 1, 1, 2, 2]) sink.handle(ev('round_end', seq));
    // Six from the first run and three from the second. The first 0 is below 5 and resets the
    // highest to 0, so the second 0 is a repeat. Had the highest stayed at 5, each later message
    // would have begun another run and all 12 would have been sent.
    expect(sent).toHaveLength(9);
    expect(sink.stats().drops.duplicate).toBe(3);
  });

  it('forgets every template’s memory on a new run, and counts seqs per template', () => {
    const { sink, sent } = recordingSink();
    sink.handle(ev('play_start', 7, 'beat-tap'));
    // 2 is below the 7 of beat-tap, yet starts no run, because each template has its own highest.
    sink.handle(ev('play_start', 2, 'snake'));
    sink.handle(ev('play_start', 9, 'snake'));
    // 1 is below snake's 9: this clears the memory of both templates, which is why beat-tap's 7 is
    // sent a second time below.
    sink.handle(ev('play_start', 1, 'snake'));
    sink.handle(ev('play_start', 7, 'beat-tap'));
    expect(sent.map((s) => `${s.props.ldp_name}:${s.key.subId}`)).toEqual([
      'beat-tap:play_start',
      'snake:play_start',
      'snake:play_start',
      'snake:play_start',
      'beat-tap:play_start',
    ]);
  });

  it('takes seq 0 as the first of a run', () => {
    const { sink, sent } = recordingSink();
    // No highest is stored yet, so 0 cannot be below it; the next 0 equals the stored one and is a
    // repeat.
    sink.handle(ev('play_start', 0));
    sink.handle(ev('play_start', 0));
    expect(sent).toHaveLength(1);
  });
});

describe('delivery', () => {
  it('swallows a failing send, still counting it delivered', () => {
    const sink = createTemplatePixelSink(
      () => {
        throw new Error('pixel down');
      },
      undefined,
      { templates },
    );
    expect(sink.handle(ev('play_start', 0))).toBe(true);
    // The count goes up before the send function is called, so it tells of attempts, not of
    // successes.
    expect(sink.stats().delivered).toBe(1);
  });

  it('with a host source, sends when it answers, adding only host-only texts of at most 128 characters', async () => {
    // A placeholder until the sink asks the host: the promise's executor runs inside `handle` and
    // puts the real resolver here.
    let answer: (v: Record<string, unknown>) => void = () => {};
    const { sink, sent } = recordingSink(() => new Promise((resolve) => (answer = resolve)), ['content_arm', 'remix_id']);
    sink.handle(ev('play_start', 0, 'snake', { content_arm: 'page-says', hook_id: 'h' }));
    await settle();
    // An event is consumed at once but counted delivered only when the host source has answered.
    expect(sink.stats()).toMatchObject({ consumed: 1, delivered: 0 });
    // `remix_id` is one character over the limit and is left out; `hook_id` is not among the host
    // names, so the page's own value stays.
    answer({ content_arm: 'B', remix_id: 'r'.repeat(129), hook_id: 'host-hook' });
    await settle();
    expect(sent.map((s) => s.props)).toEqual([{ ldp_name: 'snake', artifact_id: 'tpl-snake', hook_id: 'h', content_arm: 'B' }]);
    expect(sink.stats().delivered).toBe(1);
  });

  // A rejection, a throw and a null answer take different paths in the sink, and all end in
  // sending the page's properties unchanged.
  it.each([
    ['fails', () => Promise.reject(new Error('no'))],
    [
      'throws',
      () => {
        throw new Error('no');
      },
    ],
    ['answers nothing usable', () => Promise.resolve(null as unknown as Record<string, unknown>)],
  ])('with a host source that %s, sends the event as it was', async (_label, source) => {
    const { sink, sent } = recordingSink(source, ['content_arm']);
    sink.handle(ev('play_start', 0, 'snake', { hook_id: 'h' }));
    // Needed even for the source that throws at once: the sink turns that into a settled promise
    // and sends from its callback.
    await settle();
    expect(sent.map((s) => s.props)).toEqual([{ ldp_name: 'snake', artifact_id: 'tpl-snake', hook_id: 'h' }]);
  });
});
