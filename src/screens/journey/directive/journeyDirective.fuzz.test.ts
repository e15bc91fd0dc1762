// Any user message of any thread passes through the directive reader at
// every draw: cut, doubled or garbled prompts and hostile texts must never
// make it throw, and whatever it answers carries the message unchanged.
import { artifactCardsIn } from '../../conversation/cards/artifactLinks';
import { buildRemixHandoff, parseRemixHandoff, remixT } from '../../conversation/state/remix';
import { journeyContinuePrompt, journeyFirstRunPrompt, journeyRevisionWire, TEMPLATE_CATALOG, templatePlayUrlOf } from '../model/templates';
import { journeyDirectiveOf, type JourneyDirectiveSources } from './journeyDirective';
import { seededRandom } from '../../../testing/frameMutations';

/**
 * Also sets the floor checked after the loop: more than 4000 / 20 = 200 messages must still read
 * as directives, or the checks inside the loop would prove little.
 */
const CASES = 4000;
const GATEWAY = 'https://gw.example.test';
const SETTINGS = { gatewayOrigin: GATEWAY, playHost: 'play.example.test', allowLoopbackHttp: false };
/**
 * The real parsers and link rules, tied to a fixed gateway and play host so that results don't
 * depend on the configuration of the build.
 */
const SOURCES: JourneyDirectiveSources = {
  catalog: TEMPLATE_CATALOG,
  playUrlOf: (entry) => templatePlayUrlOf(entry, 'play.example.test', GATEWAY),
  remixHandoffOf: (text) => parseRemixHandoff(text, GATEWAY),
  cardsOf: (text) => artifactCardsIn(text, SETTINGS),
};

/**
 * Both journey prompts, a revision, hand-offs in two languages and two own-work messages. The last
 * address names three different versions, in its path, query and fragment.
 */
const SEEDS = [
  journeyFirstRunPrompt({ seedKey: 'block-puzzle', title: 'Block Puzzle', theme: 'neon night', origin: 'http://seed.internal' }),
  journeyFirstRunPrompt({ seedKey: 'snake', title: 'Snake', origin: 'http://seed.internal' }),
  journeyContinuePrompt({ seedKey: 'snake', title: 'Snake', origin: 'http://seed.internal' }),
  journeyRevisionWire('Make the apples golden', 'Snake'),
  buildRemixHandoff({ v: 1, source: 'official-template', id: 'moon-hop', version: '3', entry: 'cta', title: 'Moon Hop', userText: 'faster' }, remixT('en'), GATEWAY),
  buildRemixHandoff({ v: 1, source: 'official-template', id: 'moon-hop', version: '0', entry: 'cta', userText: 'plus vite' }, remixT('fr'), GATEWAY),
  'Make it snow\n\nhttps://play-moon-hop.example.test/',
  'Add a boss\nhttps://gw.example.test/artifacts/w-1/v2?v=9#v=3',
];
/**
 * Pieces the readers split or match on, names found on every plain object, a line separator, and a
 * lone surrogate that is not valid text by itself.
 */
const NOISE = [
  '\n',
  '\r\n',
  ' ',
  '"',
  '`',
  '—',
  'https://',
  'http://',
  '/v',
  '?v=',
  '\n\n— delivery discipline (app requirement) —\n',
  'play-',
  '.example.test',
  '__proto__',
  'constructor',
  '\u0000',
  '\u2028',
  '😀',
  '\ud800',
  '「」',
  '%',
  '[x](',
  ')',
];

/**
 * Applies one to four edits: a draw of 0.6 gives 1 + floor(2.4) = 3. Each edit inserts noise
 * (35%), deletes up to 40 units (25%), cuts the tail (20%) or repeats the head (20%), so "abcd"
 * repeated at 2 becomes "abcdab". Positions count UTF-16 units and may split an emoji.
 */
function mutate(text: string, next: () => number): string {
  let out = text;
  const steps = 1 + Math.floor(next() * 4);
  for (let i = 0; i < steps; i++) {
    const at = Math.floor(next() * (out.length + 1));
    const pick = next();
    if (pick < 0.35) out = out.slice(0, at) + NOISE[Math.floor(next() * NOISE.length)] + out.slice(at);
    else if (pick < 0.6) out = out.slice(0, at) + out.slice(at + 1 + Math.floor(next() * 40));
    else if (pick < 0.8) out = out.slice(0, at);
    else out = out + out.slice(0, at);
  }
  return out;
}

describe('the directive reader on hostile messages', () => {
  it('never throws, and every directive it reads carries the message unchanged and well formed', () => {
    // A fixed seed makes a failure repeatable. Every choice draws from this one sequence, so an
    // added or removed draw changes all the cases after it.
    const next = seededRandom(0x5eed2122);
    let directives = 0;
    for (let i = 0; i < CASES; i++) {
      const wire = mutate(SEEDS[Math.floor(next() * SEEDS.length)], next);
      const current = next() < 0.5 ? null : mutate('https://gw.example.test/artifacts/w-1/v3', next);
      let result: ReturnType<typeof journeyDirectiveOf> = null;
      expect(() => {
        result = journeyDirectiveOf(wire, { currentArtifactUrl: current }, SOURCES);
      }).not.toThrow();
      if (result === null) continue;
      directives += 1;
      // The assignment happens inside a callback, which the type checker does not follow; it still
      // takes the variable for null, hence the cast.
      const d = result as NonNullable<ReturnType<typeof journeyDirectiveOf>>;
      expect(d.wire).toBe(wire);
      expect(['firstRun', 'revise', 'remix']).toContain(d.head);
      expect(['original', 'current', 'mine']).toContain(d.subKind);
      expect(d.gameUrl === null || (typeof d.gameUrl === 'string' && d.gameUrl !== '')).toBe(true);
      expect(d.version === null || /^\d+$/.test(d.version)).toBe(true);
      // A revise card returns the thread's address as it was given, perhaps garbled by the
      // mutation, so this check is limited to own works.
      if (d.subKind === 'mine') expect(d.gameUrl?.startsWith('https://')).toBe(true);
    }
    // The mutations leave a fair share of the messages readable.
    expect(directives).toBeGreaterThan(CASES / 20);
  });

  it.each<[string, unknown]>([
    ['a huge message', 'x'.repeat(200_000) + '\nhttps://play-moon-hop.example.test/'],
    ['many line breaks', '\n'.repeat(50_000)],
    ['lone surrogates', '\ud800\udfff\ud800\nhttps://play-\ud800.example.test/'],
    ['a number', 12],
    ['a symbol', Symbol('wire')],
    ['an array', ['Make it snow', 'https://play-moon-hop.example.test/']],
  ])('answers %s without throwing', (_name, wire) => {
    expect(() => journeyDirectiveOf(wire, { currentArtifactUrl: '\u0000' }, SOURCES)).not.toThrow();
  });
});
