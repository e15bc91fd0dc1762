/*
 * Pins both directions of the pet voice text: building the skill item and the tagged JSON blocks,
 * and folding such a text back into short labels. Expected strings are written out in full, so a
 * changed key order, separator or tag breaks a test. Hand-built blocks cover damaged input, while
 * other cases feed the builder's own output into the fold. A seeded random run looks for throws,
 * and the last group applies the fold through the bubble, quote bar and first-text helpers.
 */
import { PET_TRANSLATE_CAPABILITY, appendPetProfileContext, foldPetVoiceDisplayText, petVoiceInputItems } from './petVoiceBlocks';
import { userBubbleDisplayText } from '../screens/conversation/cards/structuredBlocks';
import { quoteBarText, quoteSummary } from '../screens/conversation/composer/quote';
import { firstUserTextOf } from '../screens/conversation/screen/feedModel';

/**
 * Wraps the body as it stands, so a case can hold JSON that the builder would never write, such as
 * `{oops`.
 */
const voice = (body: string) => `[pet-translate-audio]${body}[/pet-translate-audio]`;
const profile = (body: string) => `[dax-pet-profile]${body}[/dax-pet-profile]`;

// Each row is a name, the raw text and what is shown. 4600 ms is 4.6 s, rounded to 5″. With both
// blocks the audio is cut first and the profile from what remains, leaving `meow?` with the pet
// label behind it; a profile alone loses the leading separator. A block with unparsable JSON is
// still removed, while an opening marker without its closing one stays text.
it.each([
  ['plain text', 'just words', 'just words'],
  ['a voice block with seconds and a question', `${voice('{"durationSec":8}')} why?`, '🎙 8″\nwhy?'],
  ['a voice block with milliseconds', voice('{"durationMs":4600}'), '🎙 5″'],
  ['a voice block whose JSON does not parse', `${voice('{oops')} hi`, '🎙\nhi'],
  ['a voice block and a profile', `${voice('{"durationSec":3}')} ${profile('{"name":"Luna"}')} meow?`, '🎙 3″\nmeow? · 🐾 Luna'],
  ['a profile alone without other text', profile('{"name":"Luna"}'), '🐾 Luna'],
  ['a profile without a name', `${profile('{}')} hi`, 'hi'],
  ['an opening marker without its block', '[pet-translate-audio]{"durationSec":3}', '[pet-translate-audio]{"durationSec":3}'],
])('%s', (_name, text, shown) => {
  expect(foldPetVoiceDisplayText(text)).toBe(shown);
});

describe('pet voice turn blocks', () => {
  const upload = { url: 'https://store.example/v/1.mp3', storageKey: 'voice/u/1.mp3', durationSec: 7, durationMs: 7200, bytes: 57600 };
  // A literal rather than a stringified `upload`: JSON.stringify writes these keys in insertion
  // order, so this pins their order in the text. The size appears twice, as `bytes` and
  // `sizeBytes`, and so does the type, as `mime` and `mimeType`.
  const audioJson =
    '{"capability":"pet-translate","url":"https://store.example/v/1.mp3","storageKey":"voice/u/1.mp3","durationSec":7,"durationMs":7200,' +
    '"bytes":57600,"sizeBytes":57600,"mime":"audio/mpeg","mimeType":"audio/mpeg","languageHint":"zh"}';
  // Each field meets a different rule: the first species wins over the later one, breed is dropped
  // as pending, age passes because it has no state, and the empty weight is dropped. Trimming then
  // leaves Luna with species cat and age 2.
  const luna = {
    id: 2,
    name: '  Luna ',
    fields: [
      { key: 'species', state: 'recorded', value: ' cat ' },
      { key: 'breed', state: 'pending', value: 'ragdoll' },
      { key: 'age', value: '2' },
      { key: 'weight', state: 'recorded', value: '' },
      { key: 'species', state: 'recorded', value: 'dog' },
    ],
  };

  it('writes the skill item, then the text ending in the audio block with its fields in order', () => {
    expect(petVoiceInputItems(upload, '')).toEqual([
      { type: 'skill', name: 'pet-translate', path: 'employees/daxmate/skills/pet-translate/SKILL.md' },
      { type: 'text', text: `[pet-translate-audio]${audioJson}[/pet-translate-audio]` },
    ]);
    // A non-empty text comes first, with a blank line before the block; the empty text above gets
    // no separator.
    expect(petVoiceInputItems(upload, 'Intent')[1].text).toBe(`Intent\n\n[pet-translate-audio]${audioJson}[/pet-translate-audio]`);
  });

  it('takes the capability record it is given', () => {
    // Building follows the record passed in, but folding looks for the default record's marker, so
    // a block tagged `x-audio` would be shown unfolded.
    const other = { ...PET_TRANSLATE_CAPABILITY, id: 'x', marker: 'x-audio', skillName: 's', skillPath: 'p', defaultLanguageHint: 'en' };
    const [skill, text] = petVoiceInputItems(upload, '', other);
    expect(skill).toEqual({ type: 'skill', name: 's', path: 'p' });
    expect(text.text.startsWith('[x-audio]{"capability":"x",')).toBe(true);
    expect(text.text.endsWith('"languageHint":"en"}[/x-audio]')).toBe(true);
  });

  // A block needs a name that survives trimming and at least one usable field. In the `no usable
  // field` row the age is pending and `colour` is not a known key, so the text comes back
  // unchanged, as it does for null.
  it.each([
    ['a pet with recorded and state-less fields', 'Hi', luna, 'Hi\n\n[dax-pet-profile]{"capability":"dax-pet-profile","name":"Luna","fields":{"species":"cat","age":"2"}}[/dax-pet-profile]'],
    ['an empty text', '', luna, '[dax-pet-profile]{"capability":"dax-pet-profile","name":"Luna","fields":{"species":"cat","age":"2"}}[/dax-pet-profile]'],
    ['only a recorded weight with spaces', '', { id: 1, name: 'Bo', fields: [{ key: 'weight', state: 'recorded', value: ' 4 kg ' }] }, '[dax-pet-profile]{"capability":"dax-pet-profile","name":"Bo","fields":{"weight":"4 kg"}}[/dax-pet-profile]'],
    ['a blank name', 'Hi', { ...luna, name: '   ' }, 'Hi'],
    ['no usable field', 'Hi', { id: 1, name: 'Bo', fields: [{ key: 'age', state: 'pending', value: '3' }, { key: 'colour', state: 'recorded', value: 'red' }] }, 'Hi'],
    ['no pet', 'Hi', null, 'Hi'],
  ])('profile block of %s', (_name, text, profile, out) => {
    expect(appendPetProfileContext(text, profile)).toBe(out);
  });

  const audio = (json: string) => `[pet-translate-audio]${json}[/pet-translate-audio]`;
  // Seconds win when both durations exist, so 7 s with 7200 ms shows 7″; null seconds fall through
  // to 2500 ms, where 2.5 rounds up to 3″. Only the first audio block is cut, and a second one
  // stays as raw text. An unclosed tag keeps its text but loses the outer spaces, because the
  // remainder is trimmed.
  it.each([
    ['a pet-to-human turn of 7 s without a pet', petVoiceInputItems(upload, '')[1].text, '🎙 7″'],
    [
      'a human-to-pet turn with a pet',
      petVoiceInputItems(upload, appendPetProfileContext('Speak gently', luna))[1].text,
      '🎙 7″\nSpeak gently · 🐾 Luna',
    ],
    ['only a profile block', appendPetProfileContext('', luna), '🐾 Luna'],
    ['durationSec null and durationMs 2500', audio('{"durationSec":null,"durationMs":2500}'), '🎙 3″'],
    ['neither duration', audio('{"url":"x"}'), '🎙'],
    ['broken JSON, its body not shown', audio('{"durationSec":4,'), '🎙'],
    ['an unclosed audio tag', '  [pet-translate-audio]{"durationSec":3} hello  ', '[pet-translate-audio]{"durationSec":3} hello'],
    ['two audio blocks', `${audio('{"durationSec":1}')}\n\n${audio('{"durationSec":2}')}`, `🎙 1″\n${audio('{"durationSec":2}')}`],
    ['a block across lines', '[pet-translate-audio]\n{"durationSec":5}\n[/pet-translate-audio]', '🎙 5″'],
    ['an ordinary text with "[pet-" words', 'see [pet-shop] and [pet-translate]', 'see [pet-shop] and [pet-translate]'],
    ['an empty text', '', ''],
    ['a profile whose JSON does not parse, with text', '[dax-pet-profile]{oops[/dax-pet-profile] hi', 'hi'],
  ])('fold: %s', (_name, text, shown) => {
    expect(foldPetVoiceDisplayText(text)).toBe(shown);
  });
});

it('folds seeded random texts of tag fragments without throwing, and leaves texts without an opening tag as they were', () => {
  const pieces = ['[pet-translate-audio]', '[/pet-translate-audio]', '[dax-pet-profile]', '[/dax-pet-profile]', '{"durationSec":', '3}', '"name":"x"', '\n', ' ', 'hi', '[pet-', '🐾', '{', '}'];
  // The fixed seed yields the same 2000 texts on each run, so a failure repeats. The mask below
  // clears the sign bit, which keeps the remainders valid as indexes.
  let seed = 42;
  const next = () => {
    seed = (seed * 1103515245 + 12345) & 0x7fffffff;
    return seed;
  };
  for (let round = 0; round < 2000; round += 1) {
    let text = '';
    // Gives 0 to 11 pieces; with 0 the text is empty, which the fold returns at once.
    const n = next() % 12;
    for (let i = 0; i < n; i += 1) text += pieces[next() % pieces.length];
    const folded = foldPetVoiceDisplayText(text);
    expect(typeof folded).toBe('string');
    // Exact equality, outer spaces included, holds only without an opening tag: once one is
    // present, trimming may alter the text even if no block is complete. Stray closing tags or a
    // bare `[pet-` do not start a fold.
    if (!text.includes('[pet-translate-audio]') && !text.includes('[dax-pet-profile]')) expect(folded).toBe(text);
  }
});

describe('where a user text is shown', () => {
  const turn = petVoiceInputItems({ url: 'https://s/1.mp3', storageKey: 'k', durationSec: 4, durationMs: 4100, bytes: 9 }, 'Calm her down')[1].text;

  it('a user bubble and a pending send fold it', () => {
    expect(userBubbleDisplayText(turn)).toBe('🎙 4″\nCalm her down');
  });

  it('the quote bar sums it up as the bubble shows it', () => {
    expect(quoteBarText(turn, userBubbleDisplayText)).toBe(quoteSummary('🎙 4″\nCalm her down'));
    // The raw tag word must not reach the bar, whatever form the summary takes.
    expect(quoteBarText(turn, userBubbleDisplayText)).not.toContain('pet-translate-audio');
  });

  it('the first user text, for the title and the echo, folds it', () => {
    // The cast through unknown lets this minimal row satisfy the parameter type. The fold is
    // handed over as an argument on the next line.
    const rows = [{ kind: 'user', id: 'u1', text: turn }] as unknown as Parameters<typeof firstUserTextOf>[0];
    expect(firstUserTextOf(rows, foldPetVoiceDisplayText)).toBe('🎙 4″\nCalm her down');
  });
});
