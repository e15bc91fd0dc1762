// Agent text is written by a model and may be cut, doubled or garbled at any
// point; the card readers must never throw on it, whatever it holds.
import {
  extractStructuredCard,
  foldStructuredCardFragments,
  mayContainStructuredCard,
  stripDecisionBlocksForDisplay,
  STRUCTURED_CARD_ENTRIES,
  userBubbleDisplayText,
} from './structuredBlocks';
import { allowSampleHost, block, remoteWindowBody } from './testing';

/**
 * The eight seeds are taken in turn, so each one is mutated 500 times.
 */
const CASES = 4000;

/** A small seeded generator (mulberry32), so a failure replays exactly. */
function prng(seed: number): () => number {
  // The state is held as an unsigned 32-bit number, and the same seed gives the same run of
  // values.
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing by 2 to the 32nd keeps the result at 0 or above and below 1, so a floored product
    // with a length is a valid index.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Starting from nearly whole blocks lets a few edits reach deep into the readers, where random
 * characters would seldom form a marker at all.
 */
const SEEDS = [
  block('dax-confirm-card', { action: 'a', title: 'T', rows: [{ k: 'k', v: 'v', pending: true }], confirmLabel: 'OK' }),
  block('dax-share-card', { kind: 'k', title: 't', previewTitle: 'p', summary: 's', confirmLabel: 'c', safeNote: 'n', phase: 'confirmed' }),
  block('dax-profile-consent', { phase: 'saved', title: 't', rows: [{ k: 'Photo', v: 'https://x.test/a.png' }, { k: '__proto__', v: 'x' }] }),
  block('dax-vet-summary', { petName: 'L', species: 'c', duration: 'd', risk: 'low', mainProblems: ['x'] }),
  block('remote-browser-window', remoteWindowBody()),
  block('dax-wechat-draft-card', { draft_id: 'd', status: 'drafted', clinic: { name: 'P' }, message_body: 'm', labels: {} }),
  'Yes\n\n[dax-profile-consent-decision]{"decision":"consent"}[/dax-profile-consent-decision]',
  '[pet-translate-audio]{"durationSec":3}[/pet-translate-audio] hi [dax-pet-profile]{"name":"L"}[/dax-pet-profile]',
];
/**
 * Holds pieces of JSON and marker syntax, a prototype key, a null character and half of a
 * surrogate pair.
 */
const NOISE = ['[', ']', '{', '}', '"', '\\', '/', '-', ':', ',', '\n', ' ', 'dax-', '[/', 'null', '__proto__', '\u0000', '😀', '\ud800'];

/**
 * Makes one to four edits: insert a noise piece, delete one to eight code units, cut the tail, or
 * double the tail. The position may equal the length, so an insert can also append. An insert or
 * delete draws one number more than the other two, so changing an edit shifts the cases after it.
 */
function mutate(text: string, next: () => number): string {
  let out = text;
  const steps = 1 + Math.floor(next() * 4);
  for (let i = 0; i < steps; i += 1) {
    const at = Math.floor(next() * (out.length + 1));
    const op = Math.floor(next() * 4);
    if (op === 0) out = out.slice(0, at) + NOISE[Math.floor(next() * NOISE.length)] + out.slice(at);
    else if (op === 1) out = out.slice(0, at) + out.slice(at + 1 + Math.floor(next() * 8));
    else if (op === 2) out = out.slice(0, at);
    else out = out + out.slice(at);
  }
  return out;
}

it('reads thousands of mutated card texts without a throw, and the fold never leaves a complete object block', () => {
  const next = prng(0xc0ffee);
  const lookup = (key: string) => key;
  for (let i = 0; i < CASES; i += 1) {
    const text = mutate(SEEDS[i % SEEDS.length], next);
    expect(() => {
      mayContainStructuredCard(text);
      const card = extractStructuredCard(text, { allowsRemoteHost: allowSampleHost });
      // Taking a block out joins the text on both sides of it, so the prose is a new input and is
      // read again.
      if (card) extractStructuredCard(card.prose, { allowsRemoteHost: allowSampleHost });
      for (const e of STRUCTURED_CARD_ENTRIES) e.strip(text, e.marker);
      stripDecisionBlocksForDisplay(text);
      userBubbleDisplayText(text, lookup);
    }).not.toThrow();
    const folded = foldStructuredCardFragments(text);
    // The back-reference asks for a closing marker of the same name, and the brace limits the
    // check to object bodies; other complete blocks may stay in the folded text.
    expect(/\[((?:dax|pet|voice|remote)-[a-z0-9-]+)\]\s*\{[\s\S]*?\[\/\1\]/.test(folded)).toBe(false);
  }
});
