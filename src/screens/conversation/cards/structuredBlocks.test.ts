/*
 * Pins how agent text becomes a card plus its surrounding prose, and how the user's answer to a
 * card becomes message text. Extraction walks the entry table in order and settles on the first
 * entry whose block is valid, while the fold hides blocks, finished or still arriving, from
 * displayed prose. In the other direction, answer texts come from the card's labels, the consent
 * answer carries a decision block behind it, and the user bubble strips such blocks again.
 * Fixtures are spread and overridden, so each rejected case differs from a valid body in little
 * more than the field it names.
 */
import {
  buildProfileConsentDecisionText,
  daxConfirmAnswerText,
  daxShareAnswerText,
  effectiveProfileConsentRows,
  extractStructuredCard,
  foldStructuredCardFragments,
  mayContainStructuredCard,
  persistableProfileConsentRows,
  profileConsentAnswerText,
  STRUCTURED_CARD_ENTRIES,
  stripDecisionBlocksForDisplay,
  userBubbleDisplayText,
  voiceSaveAnswerText,
  type StructuredCard,
} from './structuredBlocks';
import { IMAGE_TOO_LARGE_TO_INLINE_PLACEHOLDER } from '../data/userMessageText';
import { allowSampleHost, block, remoteWindowBody } from './testing';

/**
 * Remote windows need the host callback to agree, so extraction here goes through the sample
 * allow-list unless a test passes its own.
 */
const extract = (text: string) => extractStructuredCard(text, { allowsRemoteHost: allowSampleHost });
/**
 * The angle brackets show in the output which key was looked up, and that the text came through
 * the lookup.
 */
const lookup = (key: string) => `<${key}>`;

const confirm = { action: 'book', title: 'Book the visit?', confirmLabel: 'Book', cancelLabel: 'Not now' };
const share = { kind: 'profile', title: 'Share', previewTitle: 'Luna', summary: 'A cat', confirmLabel: 'Share it', safeNote: 'Only the vet sees it' };

describe('the card entries', () => {
  it('are tried in a fixed order, and only the vet summary has an id other than its marker', () => {
    // The order is part of the behaviour: when a text holds several valid blocks, the earlier
    // entry wins. Moving an entry changes which card such a reply shows.
    expect(STRUCTURED_CARD_ENTRIES.map((e) => e.id)).toEqual([
      'remote-browser-window',
      'dax-confirm-card',
      'pet-translate-result',
      'voice-record-prompt',
      'dax-share-card',
      'dax-profile-consent',
      'dax-avatar-upload',
      'dax-voice-save',
      'dax-wechat-draft-card',
      'dax-vet-summary-card',
    ]);
    // Code that looks for a block in text needs the marker, while code that switches on the card
    // needs the id; for the vet summary the two can't be swapped.
    expect(STRUCTURED_CARD_ENTRIES.filter((e) => e.id !== e.marker).map((e) => e.marker)).toEqual(['dax-vet-summary']);
  });

  // The recording prompt is valid even with a list as its body, whereas a confirm card with a list
  // body is refused further down.
  it.each<[string, string, unknown]>([
    ['dax-confirm-card', 'dax-confirm-card', confirm],
    ['dax-share-card', 'dax-share-card', share],
    ['dax-profile-consent', 'dax-profile-consent', { phase: 'prompt', title: 'Save Luna?' }],
    ['dax-avatar-upload', 'dax-avatar-upload', { phase: 'skipped', title: 'Photo' }],
    ['dax-voice-save', 'dax-voice-save', { phase: 'prompt', title: 'Keep this voice?' }],
    ['pet-translate-result', 'pet-translate-result', { kind: 'meow' }],
    ['voice-record-prompt', 'voice-record-prompt', []],
    [
      'dax-wechat-draft-card',
      'dax-wechat-draft-card',
      { draft_id: 'd1', status: 'drafted', clinic: { name: 'Paws' }, message_body: 'Hello', labels: {} },
    ],
    ['dax-vet-summary-card', 'dax-vet-summary', { petName: 'Luna', species: 'cat', duration: '2 days', risk: 'low', mainProblems: ['cough'] }],
    ['remote-browser-window', 'remote-browser-window', remoteWindowBody()],
  ])('a valid %s block is that card, with the prose around it kept', (id, marker, body) => {
    const card = extract(`Here you go.\n\n${block(marker, body)}\n\nThanks!`);
    expect(card?.id).toBe(id);
    // Only the block goes: the two line breaks before it and the two after it remain, which makes
    // four in a row.
    expect(card?.prose).toBe('Here you go.\n\n\n\nThanks!');
  });

  // Phase words belong to their card. "skipped" is valid for the avatar card but not for
  // voice-save, and "declined" is refused for the avatar card, so the phase lists can't be merged.
  it.each<[string, string, unknown]>([
    ['a confirm card without an action', 'dax-confirm-card', { title: 'x' }],
    ['a confirm card whose title is a number', 'dax-confirm-card', { action: 'a', title: 7 }],
    ['a share card of an unknown phase', 'dax-share-card', { ...share, phase: 'sent' }],
    ['a consent card of an unknown phase', 'dax-profile-consent', { phase: 'maybe', title: 'x' }],
    ['an avatar card in phase "declined"', 'dax-avatar-upload', { phase: 'declined', title: 'x' }],
    ['a voice-save card in phase "skipped"', 'dax-voice-save', { phase: 'skipped', title: 'x' }],
    ['a translation without a kind', 'pet-translate-result', { pet: 'Luna' }],
    ['a recording prompt that is a string', 'voice-record-prompt', '"say hi"'],
    ['a draft of an unknown status', 'dax-wechat-draft-card', { draft_id: 'd', status: 'sent', clinic: { name: 'P' }, message_body: 'm', labels: {} }],
    ['a draft whose clinic has no name', 'dax-wechat-draft-card', { draft_id: 'd', status: 'drafted', clinic: {}, message_body: 'm', labels: {} }],
    ['a draft whose labels is a list', 'dax-wechat-draft-card', { draft_id: 'd', status: 'drafted', clinic: { name: 'P' }, message_body: 'm', labels: [] }],
    ['a card whose body is a list', 'dax-confirm-card', [confirm]],
  ])('%s is no card', (_name, marker, body) => {
    expect(extract(block(marker, body))).toBeUndefined();
  });

  it('takes the share phase "initial" when the card has none', () => {
    const card = extract(block('dax-share-card', share));
    // A share card without a phase is valid and its value leaves the phase undefined, so a reader
    // has to handle that. If the id were wrong or no card came back, the expression would be false
    // and the check would fail too.
    expect(card?.id === 'dax-share-card' && card.value.phase).toBeUndefined();
    expect(card?.id).toBe('dax-share-card');
  });
});

describe('extraction', () => {
  it('finds no card before the closing marker arrives, and the fold hides the block until then', () => {
    const partial = `Let me check.\n\n[dax-confirm-card]{"action":"book","title":"Bo`;
    expect(extract(partial)).toBeUndefined();
    expect(foldStructuredCardFragments(partial)).toBe('Let me check.');
    // The same text with its remainder added parses with the title "Book?", so streaming needs no
    // state between calls: each longer text is simply read again.
    expect(extract(`${partial}ok?"}[/dax-confirm-card]`)?.id).toBe('dax-confirm-card');
  });

  // The share block stands first in the text, yet confirm comes earlier in the table and wins.
  // Extracting again from the prose then reaches the share card.
  it('prefers the entry order to the text order; the prose keeps the other block', () => {
    const text = `${block('dax-share-card', share)}\n${block('dax-confirm-card', confirm)}`;
    const first = extract(text) as StructuredCard;
    expect(first.id).toBe('dax-confirm-card');
    expect(first.prose).toBe(block('dax-share-card', share));
    expect(extract(first.prose)?.id).toBe('dax-share-card');
  });

  // The two entries strip differently. Confirm takes out its first block and leaves the second
  // readable in the prose; consent takes out both blocks and the unfinished opener at the end as
  // well.
  it('keeps a second confirm block in the prose, but strips every consent block', () => {
    const two = `${block('dax-confirm-card', confirm)} and ${block('dax-confirm-card', { ...confirm, title: 'Second' })}`;
    const card = extract(two);
    expect(card?.id === 'dax-confirm-card' && card.value.title).toBe('Book the visit?');
    expect(card?.prose).toBe(`and ${block('dax-confirm-card', { ...confirm, title: 'Second' })}`);

    const consent = (title: string) => block('dax-profile-consent', { phase: 'prompt', title });
    const both = extract(`Hi ${consent('one')} mid ${consent('two')} end [dax-profile-consent]{"phase"`);
    expect(both?.id === 'dax-profile-consent' && both.value.title).toBe('one');
    // The double spaces are the gaps where the blocks stood; inner white space is kept and just
    // the ends are trimmed.
    expect(both?.prose).toBe('Hi  mid  end');
  });

  // The first confirm block is not valid JSON, and the good one after it is not tried in its
  // place. The search moves on to later entries and finds the share card.
  it('tries only the first block of a marker, and still tries the other entries', () => {
    const text = `${block('dax-confirm-card', '{not json')} ${block('dax-confirm-card', confirm)} ${block('dax-share-card', share)}`;
    expect(extract(text)?.id).toBe('dax-share-card');
  });

  // In the second case one space inside the closing marker is enough for the block to count as
  // unclosed.
  it('matches markers exactly and case-sensitively', () => {
    expect(extract(block('DAX-confirm-card', confirm))).toBeUndefined();
    expect(extract(`[dax-confirm-card] ${JSON.stringify(confirm)} [/dax-confirm-card ]`)).toBeUndefined();
  });

  it('reads a body with white space and line breaks around it', () => {
    expect(extract(`[dax-confirm-card]\n  ${JSON.stringify(confirm, null, 2)}\n[/dax-confirm-card]`)?.id).toBe('dax-confirm-card');
  });
});

describe('the vet summary', () => {
  // The base body is valid, with a padded pet name so that trimming is tested too; each call
  // overrides the fields under test.
  const vet = (over: Record<string, unknown>) => extract(block('dax-vet-summary', { petName: ' Luna ', species: 'cat', duration: '2 days', risk: 'mid', mainProblems: ['cough'], ...over }));

  it('is built anew from its checked fields, bounded in count and length', () => {
    // The blank and the number are dropped before the limit of four is applied, so "d" still gets
    // in and "e" is the one cut.
    const card = vet({
      mainProblems: ['a', ' ', 7, 'b', 'c', 'd', 'e'],
      knownFacts: [],
      vetQuestions: ['q'.repeat(90)],
      ageBand: 'ancient',
      riskEventId: 12,
      extra: 'dropped',
    });
    // The full comparison proves what is left out: the unknown age band, the empty fact list and
    // the extra key are dropped without costing the card.
    expect(card?.value).toEqual({
      petName: 'Luna',
      species: 'cat',
      duration: '2 days',
      risk: 'mid',
      mainProblems: ['a', 'b', 'c', 'd'],
      vetQuestions: ['q'.repeat(80)],
      riskEventId: 12,
    });
    // Problems are cut at 60 characters, whereas the question above was cut at 80.
    expect((vet({ mainProblems: ['x'.repeat(70)] })?.value as { mainProblems: string[] }).mainProblems[0]).toHaveLength(60);
    expect(vet({ ageBand: 'senior', riskEventId: 1.5 })?.value).toMatchObject({ ageBand: 'senior' });
    // The partial match above would pass with a fractional id still present, so its absence is
    // checked here.
    expect(vet({ riskEventId: 1.5 })?.value).not.toHaveProperty('riskEventId');
  });

  // These fields are required, so a bad one refuses the whole card, unlike the optional fields
  // above that are merely left out.
  it.each([
    ['all problems are blank', { mainProblems: [' ', ''] }],
    ['the risk is outside the four words', { risk: 'severe' }],
    ['the species is missing', { species: undefined }],
    ['the pet name is blank', { petName: '   ' }],
  ])('is no card when %s', (_name, over) => {
    expect(vet(over)).toBeUndefined();
  });
});

describe('the remote browser window', () => {
  // Inside this block the name hides the global window object.
  const window = (over: Record<string, unknown>) => extract(block('remote-browser-window', remoteWindowBody(over)));

  it('trims the label, fills the viewport side by side and keeps a given session id', () => {
    // Each side falls back by itself: a width of 0 becomes 390 while the given 600 stays. A
    // viewport that is no object gets both defaults, 390 by 844.
    const card = window({ viewport: { w: 0, h: 600 } });
    expect(card?.value).toMatchObject({ label: 'Sign in to the clinic portal', viewport: { w: 390, h: 600 }, sessionId: 'fixture1' });
    expect(window({ viewport: 'big' })?.value).toMatchObject({ viewport: { w: 390, h: 844 } });
  });

  // An empty session id counts as missing, just like an absent one.
  it('takes the first 8 characters of its token as the session id when it has none', () => {
    expect(window({ sessionId: '' })?.value).toMatchObject({ sessionId: 'aB3_-aB3' });
    expect(window({ sessionId: undefined })?.value).toMatchObject({ sessionId: 'aB3_-aB3' });
  });

  // Other rows use a 43-character token so that the token length is not what refuses them. The
  // last three depend on how a URL parser reads the address: the host is what follows the "@", a
  // backslash counts as a slash in https, and "%2e%2e" is a parent step, so two of them lead to
  // "/admin". A check on the raw string alone would see the expected host or folder.
  it.each([
    ['an http address', { url: `http://rb.gateway.test/webvnc/${'a'.repeat(43)}/x` }],
    ['a token of 42 characters', { url: `https://rb.gateway.test/webvnc/${'a'.repeat(42)}/x` }],
    ['a quote in the address', { url: `https://rb.gateway.test/webvnc/${'a'.repeat(43)}/x"y` }],
    ['an expiry that is no date', { expiresAt: 'tomorrow' }],
    ['an empty expiry', { expiresAt: '' }],
    ['a host that is not on the allow-list', { url: `https://evil.test/webvnc/${'a'.repeat(43)}/x` }],
    ['user info that hides another host', { url: `https://rb.gateway.test@evil.test/webvnc/${'a'.repeat(43)}/x` }],
    ['a backslash that makes the parser read another host', { url: `https://evil.test\\rb.gateway.test/webvnc/${'a'.repeat(43)}/x` }],
    ['encoded dots that climb out of the window folder', { url: `https://rb.gateway.test/webvnc/${'a'.repeat(43)}/%2e%2e/%2e%2e/admin` }],
  ])('is no card for %s', (_name, over) => {
    expect(window(over)).toBeUndefined();
  });

  // The same body is a card under the sample allow-list, so the host callback alone decides here.
  it('shows no window at all when the build allows no host', () => {
    expect(extractStructuredCard(block('remote-browser-window', remoteWindowBody()), { allowsRemoteHost: () => false })).toBeUndefined();
  });
});

describe('the fold', () => {
  // A cut-off name is hidden once a whole family word stands after the bracket; "[da" is still too
  // short to tell from ordinary text and stays. A finished block stays too when its body is no
  // object.
  it.each([
    ['a complete block', `Hi ${block('dax-share-card', share)} bye`, 'Hi  bye'],
    ['a block still arriving', 'Hi [pet-translate-result] {"kind":"me', 'Hi'],
    ['an opening marker alone at the end', 'Hi [voice-record-prompt]  ', 'Hi'],
    ['a family word cut off at the end', 'Hi [remote', 'Hi'],
    ['a marker name cut off at the end', 'Hi [dax-conf', 'Hi'],
    ['only part of a family word', 'Hi [da', 'Hi [da'],
    ['a complete block whose body is no object', 'Hi [dax-note]plain[/dax-note]', 'Hi [dax-note]plain[/dax-note]'],
  ])('removes %s', (_name, text, folded) => {
    expect(foldStructuredCardFragments(text)).toBe(folded);
  });

  it('gives an empty or absent text back as it is', () => {
    expect(foldStructuredCardFragments('')).toBe('');
    // An absent text comes back as an empty string, so callers can use the result as a string
    // without a check.
    expect(foldStructuredCardFragments(undefined)).toBe('');
  });
});

// The family word must follow the bracket directly, and an unfinished marker name is enough. True
// therefore means a card is possible, not that one can be extracted.
it.each([
  ['plain text', 'hello', false],
  ['a card opener', 'x [pet-y', true],
  ['a remote opener', '[remote-', true],
  ['a bracket without a family', '[x-dax]', false],
])('mayContainStructuredCard: %s', (_name, text, may) => {
  expect(mayContainStructuredCard(text)).toBe(may);
});

describe('user bubbles', () => {
  // Takes the body as raw text, so a test controls the exact characters between the markers,
  // including a leading space.
  const decision = (marker: string, body: string) => `[${marker}]${body}[/${marker}]`;

  it('show the answer text without the decision block behind it', () => {
    const text = `Yes, save it\n\n${decision('dax-profile-consent-decision', '{"protocol":"dax-profile-consent-v1"}')}`;
    expect(stripDecisionBlocksForDisplay(text)).toBe('Yes, save it');
    expect(userBubbleDisplayText(text, lookup)).toBe('Yes, save it');
  });

  // Stripping would leave an empty bubble, so the text is given back unchanged.
  it('show a message that is nothing but a decision block whole', () => {
    const only = decision('remote-browser-decision', '{"sessionId":"s","decision":"logged_in"}');
    expect(stripDecisionBlocksForDisplay(only)).toBe(only);
  });

  // The opening brace has to follow the marker at once; a single space before it keeps the block
  // visible.
  it('keep a decision block with white space before its body, and blocks whose name does not end in "decision"', () => {
    const spaced = `ok ${decision('remote-browser-decision', ' {"a":1}')}`;
    expect(stripDecisionBlocksForDisplay(spaced)).toBe(spaced);
    const other = `ok ${decision('dax-confirm-card', '{"a":1}')}`;
    expect(stripDecisionBlocksForDisplay(other)).toBe(other);
  });

  // The audio block turns into a microphone, its seconds and a line break before the words. The
  // image placeholder becomes the looked-up text, and the two spaces after it shrink to one.
  it('fold a pet voice message and the oversize-image placeholder', () => {
    const voice = '[pet-translate-audio]{"durationSec":12}[/pet-translate-audio] what does she say?';
    expect(userBubbleDisplayText(voice, lookup)).toBe('🎙 12″\nwhat does she say?');
    const image = `look ${IMAGE_TOO_LARGE_TO_INLINE_PLACEHOLDER}  here`;
    expect(userBubbleDisplayText(image, lookup)).toBe('look <conv.attach.previewSkipped> here');
  });
});

describe('profile rows', () => {
  // One row for each case: a plain value, a padded upper-case placeholder, a pending row, an empty
  // value, a number with an extra key, and an entry that is no object.
  const rows = [
    { k: 'Name', v: 'Luna' },
    { k: 'Breed', v: '  UNKNOWN  ' },
    { k: 'Weight', v: '', state: 'pending' },
    { k: 'Chip', v: '' },
    { k: 'Age', v: 3, extra: { kept: true } },
    'junk',
  ];

  it('drop placeholder values and keep pending rows among the shown ones', () => {
    // "UNKNOWN" is recognised despite its case and padding. An empty value is not a placeholder,
    // so the chip row is still shown.
    expect(effectiveProfileConsentRows(rows).map((r) => r.k)).toEqual(['Name', 'Weight', 'Chip', 'Age']);
  });

  it('store only rows that are not pending and have a value, each row whole', () => {
    // Storing is stricter than showing: the pending weight and the empty chip are shown but not
    // stored. The numeric age and its extra key pass through unchanged.
    expect(persistableProfileConsentRows(rows)).toEqual([{ k: 'Name', v: 'Luna' }, { k: 'Age', v: 3, extra: { kept: true } }]);
    expect(persistableProfileConsentRows(undefined)).toEqual([]);
  });
});

describe('answer texts', () => {
  // A blank label falls back to the choice word, but a label with text is used exactly as given,
  // trailing space included. A number is turned into text.
  it.each([
    ['confirm', {}, 'confirm'],
    ['cancel', {}, 'cancel'],
    ['more', {}, 'more'],
    ['confirm', { confirmLabel: 'Book it' }, 'Book it'],
    ['confirm', { confirmLabel: '   ' }, 'confirm'],
    ['more', { moreLabel: 'Tell me more ' }, 'Tell me more '],
    ['cancel', { cancelLabel: 5 }, '5'],
  ])('the confirm card answers %s with %p as %p', (choice, labels, text) => {
    expect(daxConfirmAnswerText({ action: 'a', title: 't', ...labels }, choice)).toBe(text);
  });

  it('the share, voice-save and consent cards take their labels, else the choice word', () => {
    expect(daxShareAnswerText({ confirmLabel: 'Share', cancelLabel: ' ' }, 'confirm')).toBe('Share');
    expect(daxShareAnswerText({ confirmLabel: 'Share', cancelLabel: ' ' }, 'cancel')).toBe('cancel');
    const save = { primaryLabel: 'Save', secondaryLabel: 'Skip', healthLink: { label: 'Health check' } };
    expect(['save', 'skip', 'health'].map((c) => voiceSaveAnswerText(save, c))).toEqual(['Save', 'Skip', 'Health check']);
    expect(voiceSaveAnswerText({}, 'health')).toBe('health');
    const consent = { primaryLabel: 'Yes', secondaryLabel: 'No' };
    // Four decisions share two labels: consent and reconsider take the primary one, decline and
    // undo the secondary one.
    expect(['consent', 'reconsider', 'decline', 'undo'].map((d) => profileConsentAnswerText(consent, d))).toEqual(['Yes', 'Yes', 'No', 'No']);
    expect(profileConsentAnswerText({}, 'undo')).toBe('undo');
  });
});

describe('the consent decision block', () => {
  // The breed is a placeholder value, so it must not appear among the rows of the built block.
  const card = { phase: 'prompt', title: 'Save?', petName: '露娜', rows: [{ k: 'Name', v: '露娜' }, { k: 'Breed', v: 'n/a' }] };

  it('is the answer, a blank line and the compact block with its fields in order', () => {
    // Comparing the whole string fixes the field order, the lack of spaces and the unescaped
    // Chinese name. The opening brace directly after the marker is also what lets the user bubble
    // strip this block.
    expect(buildProfileConsentDecisionText('Yes', card, 'consent')).toBe(
      'Yes\n\n[dax-profile-consent-decision]{"protocol":"dax-profile-consent-v1","decision":"consent","petName":"露娜","rows":[{"k":"Name","v":"露娜"}],"requiredAction":"Call pet_profile_upsert_field for every confirmed field, then call pet_profile_get. Do not send commentary or final output before the first tool call."}[/dax-profile-consent-decision]',
    );
  });

  it.each([
    ['decline', 'Do not call any pet write tool. Emit one profile consent card with phase declined, then finish.'],
    ['undo', 'Undo only the fields created by this consent flow, read back the profile, then emit the matching completion state.'],
    ['reconsider', 'Do not call any pet write tool. Emit one profile consent card with phase prompt using this exact petName and rows, then finish and wait for a new consent click.'],
  ])('carries the %s instruction', (decision, action) => {
    const text = buildProfileConsentDecisionText('x', { phase: 'prompt', title: 't' }, decision);
    // The body itself contains brackets from its row list, so the slice runs from the first "]",
    // which ends the opening marker, to the last "[", which begins the closing one.
    const body = JSON.parse(text.slice(text.indexOf(']') + 1, text.lastIndexOf('[')));
    // A card without a pet name or rows still sends both fields, as an empty string and an empty
    // list.
    expect(body).toEqual({ protocol: 'dax-profile-consent-v1', decision, petName: '', rows: [], requiredAction: action });
  });

  // "skip" counts as a placeholder, which leaves no row to send; the field stays as an empty list.
  it('carries an empty row list when every row is a placeholder', () => {
    const text = buildProfileConsentDecisionText('Yes', { phase: 'prompt', title: 't', rows: [{ k: 'a', v: 'skip' }] }, 'consent');
    expect(text).toContain('"rows":[]');
  });
});
