// A screen sink's send path through the app's real pixel: each event with
// its engagement, and the third round end of a template's day adding one
// "player_qualified".
import { settle } from '../../testing/manualClock';
import { installPixelRecorder } from './pixelRecorder.testkit';
import { createTemplatePixelSink } from './sink';
import { createSinkSend } from './useTemplatePixelSink';

/**
 * Given to the sink as an option, so these tests need nothing installed in the shared template
 * list.
 */
const templates = [{ id: 'snake', artifactId: 'tpl-snake' }];
/**
 * Callers give each round end its own seq, because one sink does not send the same event twice and
 * a repeat would leave the count short.
 */
const roundEnd = (seq: number, artifactId = 'tpl-snake') =>
  JSON.stringify({ type: 'tavri_seed_pixel', v: 1, event: 'round_end', ldp_name: 'snake', artifact_id: artifactId, seq, props: { result: 'win' } });

it('sends "player_qualified" once, after the third round end of the day', async () => {
  const { sent, uninstall } = installPixelRecorder();
  const engaged: string[] = [];
  try {
    // A fixed time keeps every round end on one day. The other test counts the same template on
    // the next day, so neither adds to the other's tally.
    const day = new Date(2026, 4, 3, 10).getTime();
    const sink = createTemplatePixelSink(createSinkSend({ now: () => day, trackEngagement: (id) => engaged.push(id) }), undefined, { templates });
    // The counts run 1, 2, 3, 4: the third fires the qualification, the fourth must not fire it
    // again.
    for (const seq of [0, 1, 2, 3]) sink.handle(roundEnd(seq));
    await settle();
    expect(sent.map((p) => p.subId)).toEqual(['round_end', 'round_end', 'round_end', 'player_qualified', 'round_end']);
    // Index 3 is the qualification. Its props are built afresh rather than copied from the round
    // end, and the number 3 appears as text in the query.
    expect(sent[3].query).toMatchObject({ eventType: 'Funnel', eventSubType: 'Remix', eventAction: 'Qualify', ldp_name: 'snake', rounds_today: '3', artifact_id: 'tpl-snake' });
    expect(sent[0].query).toMatchObject({ eventAction: 'End', ldp_name: 'snake', artifact_id: 'tpl-snake', result: 'win' });
    expect(engaged).toEqual(['round_end', 'round_end', 'round_end', 'player_qualified', 'round_end']);
  } finally {
    uninstall();
  }
});

it('leaves out the artifact when the round end had none, and a page’s own "player_qualified" touches no tally', async () => {
  const { sent, uninstall } = installPixelRecorder();
  try {
    const day = new Date(2026, 4, 4, 10).getTime();
    const sink = createTemplatePixelSink(createSinkSend({ now: () => day }), undefined, { templates });
    // Only "round_end" reaches the tally, so this event goes out with the page's own 9 and the
    // three rounds below still count from 1.
    sink.handle(JSON.stringify({ type: 'tavri_seed_pixel', v: 1, event: 'player_qualified', ldp_name: 'snake', artifact_id: '', seq: 0, props: { rounds_today: 9 } }));
    for (const seq of [1, 2, 3]) sink.handle(roundEnd(seq, ''));
    await settle();
    expect(sent.map((p) => p.subId)).toEqual(['player_qualified', 'round_end', 'round_end', 'round_end', 'player_qualified']);
    expect(sent[0].query.rounds_today).toBe('9');
    expect(sent[4].query.rounds_today).toBe('3');
    expect(sent[4].query.artifact_id).toBeUndefined();
  } finally {
    uninstall();
  }
});

it('keeps going when the pixel, the engagement or the tally fails', () => {
  const boom = () => {
    throw new Error('down');
  };
  // Each failure is caught on its own, and a tally that throws ends the send before any
  // qualification goes out.
  const send = createSinkSend({ sendPixel: boom, trackEngagement: boom, noteRoundEnd: boom });
  expect(() => send({ eventType: 'Funnel', eventSubType: 'Remix', eventAction: 'End', subId: 'round_end' }, { ldp_name: 'snake' })).not.toThrow();
});
