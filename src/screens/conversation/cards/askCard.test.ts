/*
 * Checks how an ask card reads its option labels, builds the answers to send, and picks its input
 * control, thumbnail and footer text. Marker words are stripped for display, yet the answer
 * carries the label as it was sent. The cases are plain calls on literal data and share no
 * changing state.
 */
import { askFooterText, buildAnswers, optionThumb, questionControl, RECOMMENDATION_WORDS, recommendedIndex, splitRecommended, tapAnswers } from './askCard';

/**
 * Wraps the key in angle brackets, so a result shows which key was looked up and what was added
 * after it.
 */
const lookup = (key: string) => `<${key}>`;

describe('splitRecommended', () => {
  it('reads the marker words of every locale', () => {
    // Asks only that these three words are present; the list may hold more.
    expect(RECOMMENDATION_WORDS).toEqual(expect.arrayContaining(['recommended', '推荐', '建議']));
  });

  // The marker must come last and be set off by brackets, emphasis or a separator; a space alone
  // is enough for "推荐" but not for "recommended". Opening and closing brackets need not match in
  // kind. A label that is nothing but the marker is kept whole, so an option never shows as empty.
  it.each([
    ['Use Redis (Recommended)', 'Use Redis', true],
    ['用 Redis（推荐）', '用 Redis', true],
    ['Use Redis — recommended', 'Use Redis', true],
    ['Use Redis: Recommended', 'Use Redis', true],
    ['用 Redis，推荐', '用 Redis', true],
    ['用 Redis 推荐', '用 Redis', true],
    ['Use Redis recommended', 'Use Redis recommended', false],
    ['Not-recommended', 'Not-recommended', false],
    ['(Recommended)', '(Recommended)', false],
    ['Use Redis (fast)', 'Use Redis (fast)', false],
    ['Use Redis (Recommended）  ', 'Use Redis', true],
    ['Use Redis 【recommended]', 'Use Redis', true],
    ['Use Redis「推荐」', 'Use Redis', true],
    ['Use Redis **Recommended**', 'Use Redis', true],
    ['Use Redis | (recommended)', 'Use Redis', true],
    ['Use Redis\n(Recommended)', 'Use Redis', true],
    ['Use\nRedis (Recommended)', 'Use\nRedis (Recommended)', false],
    ['Use Redis—recommended', 'Use Redis—recommended', false],
    ['Use Redis —recommended', 'Use Redis', true],
    ['Use Redis (Recommended) (fast)', 'Use Redis (Recommended) (fast)', false],
  ])('%p shows as %p (rec %p)', (label, text, rec) => {
    expect(splitRecommended(label)).toEqual({ text, rec });
  });
});

describe('the recommended option', () => {
  // The first marked label wins. Without a marker, and also for an empty list, the result is 0, so
  // the index alone doesn't prove that an option exists.
  it.each([
    [['A', 'B'], 0],
    [['A', 'B (Recommended)', 'C（推荐）'], 1],
    [[], 0],
  ])('of %p is %p', (labels, index) => {
    expect(recommendedIndex(labels)).toBe(index);
  });
});

describe('answers', () => {
  const questions = [
    { id: 'db', options: [{ label: 'Use Redis (Recommended)', description: '' }, { label: 'Postgres', description: '' }] },
    { id: 'name', options: [] },
    { id: 'skip' },
  ];

  it('carry the picked label as sent, recommendation marker included', () => {
    // `name` and `skip` offer nothing to tap, so they get no entry rather than an empty one.
    expect({ ...tapAnswers({ questions: questions.map((q) => ({ ...q, header: '', question: 'q' })) }, 0) }).toEqual({ db: ['Use Redis (Recommended)'] });
  });

  it('take the typed text where no option is picked, and leave questions without an input out', () => {
    // Index 5 lies past the two options of `db`, so the typed 'MySQL' is the answer.
    const answers = buildAnswers(questions, new Map([['db', { selected: 5, text: 'MySQL' }], ['name', { text: 'kelpo' }]]));
    expect({ ...answers }).toEqual({ db: ['MySQL'], name: ['kelpo'] });
  });

  it('keep a question id such as "__proto__" as an own key', () => {
    const answers = buildAnswers([{ id: '__proto__' }, { id: '2' }, { id: '10' }], new Map([['__proto__', { text: 'x' }], ['10', { text: 'b' }], ['2', { text: 'a' }]]));
    // On an ordinary object, assigning to "__proto__" would set the prototype and the answer would
    // be lost; without a prototype it is a key like the others.
    expect(Object.getPrototypeOf(answers)).toBeNull();
    // Borrowed from `Object.prototype`, because an object without a prototype has no such method
    // itself.
    expect(Object.prototype.hasOwnProperty.call(answers, '__proto__')).toBe(true);
    // The expected value goes through `JSON.parse` too, since "__proto__" in an object literal
    // would set the prototype instead of making a key.
    expect(JSON.parse(JSON.stringify(answers))).toEqual(JSON.parse('{"2":["a"],"10":["b"],"__proto__":["x"]}'));
  });

  it.each([
    [{ options: [{ label: 'a', description: '' }] }, 'options'],
    [{ options: [] }, 'text'],
    [{}, 'text'],
  ] as const)('a question %p is answered by %s', (q, control) => {
    expect(questionControl(q)).toBe(control);
  });
});

it.each([
  [{ src: 'https://x.test/a.png', alt: ' A cat ' }, { src: 'https://x.test/a.png', alt: ' A cat ' }],
  [{ src: 'data:image/png;base64,AAA', alt: 'inline' }, undefined],
  [{ src: 'https://x.test/a.png', alt: '  ' }, undefined],
  [{ src: '  ', alt: 'x' }, undefined],
  [{ src: 7, alt: 'x' }, undefined],
  [undefined, undefined],
])('optionThumb(%p) is %p', (image, thumb) => {
  // Blank text counts as missing for both fields, but accepted values are passed on untrimmed: ' A
  // cat ' keeps its spaces.
  expect(optionThumb(image)).toEqual(thumb);
});

describe('the ask footer', () => {
  const base = { canAnswer: true, sent: false, healing: false, failureMode: 'none', control: 'options' } as const;
  // Being unable to answer wins over sent, and healing wins over a failure. An 'errcard' failure
  // leaves the usual tap footer in place; a 'footnote' one replaces it, with either a text for its
  // reason or the general text and the reason in parentheses.
  it.each([
    [{}, '<conv.askFooterTap>'],
    [{ control: 'text' }, '<conv.askFooterFree>'],
    [{ sent: true }, '<conv.askSent>'],
    [{ canAnswer: false, sent: true }, '<conv.askOffline>'],
    [{ healing: true, failureMode: 'footnote', sendFailReason: 'network' }, '<conv.approvalHealing>'],
    [{ failureMode: 'footnote', sendFailReason: 'not_answered' }, '<conv.askSendError> (not_answered)'],
    [{ failureMode: 'footnote', sendFailReason: 'timeout' }, '<conv.askSendError.timeout>'],
    [{ failureMode: 'footnote' }, '<conv.askSendError>'],
    [{ failureMode: 'errcard' }, '<conv.askFooterTap>'],
  ] as const)('%p reads %p', (over, text) => {
    expect(askFooterText({ ...base, ...over }, lookup)).toBe(text);
  });
});
