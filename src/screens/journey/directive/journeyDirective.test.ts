/*
 * Checks the directive reader against messages made by the same functions that write them, so a
 * change of wording the reader cannot follow fails here. Expected cards are compared field by
 * field, and a second table lists messages that must stay ordinary bubbles. These cases go through
 * one helper that ties the real parsers and link rules to a fixed gateway and play host. Separate
 * tests cover the order of the forms, white space and a lookup that throws, and the last block
 * runs on the app's default lookups.
 */
import { resolveGatewayOrigin } from '../../../brand/gateway';
import { artifactCardsIn } from '../../conversation/cards/artifactLinks';
import { buildRemixHandoff, parseRemixHandoff, remixT, type RemixIntent } from '../../conversation/state/remix';
import { journeyContinuePrompt, journeyFirstRunPrompt, journeyRevisionWire, TEMPLATE_CATALOG, templatePlayUrlOf, type TemplateEntry } from '../model/templates';
import { journeyDirectiveOf, type JourneyDirective, type JourneyDirectiveSources } from './journeyDirective';

const GATEWAY = 'https://gw.example.test';
const PLAY_HOST = 'play.example.test';
/**
 * Differs from the gateway on purpose: the first-run cards expect an address on the play domain or
 * the gateway, which shows that it comes from the catalogue entry and not from the origin written
 * in the prompt.
 */
const SEED_ORIGIN = 'http://seed.internal:8080';
const SETTINGS = { gatewayOrigin: GATEWAY, playHost: PLAY_HOST, allowLoopbackHttp: false };

/**
 * Disabled, yet it must still be found, because the reader searches the catalogue by id without
 * looking at `enabled`. Its expected address is the gateway's artifact path, built from
 * `artifactId`.
 */
const RETIRED: TemplateEntry = {
  id: 'paper-glider',
  title: 'Paper Glider',
  howtoKey: 'templatefact.howto.paper-glider',
  editHints: [],
  artifactId: 'tpl-paper-glider',
  enabled: false,
};

// The running readers over a fixed gateway and play host.
const SOURCES: JourneyDirectiveSources = {
  catalog: [...TEMPLATE_CATALOG, RETIRED],
  playUrlOf: (entry) => templatePlayUrlOf(entry, PLAY_HOST, GATEWAY),
  remixHandoffOf: (text) => parseRemixHandoff(text, GATEWAY),
  cardsOf: (text) => artifactCardsIn(text, SETTINGS),
};
/**
 * Leaving out the second argument passes no context at all, while null or an empty text passes a
 * context holding that value. Both routes need to work.
 */
const of = (wire: unknown, currentArtifactUrl?: string | null) => journeyDirectiveOf(wire, currentArtifactUrl === undefined ? undefined : { currentArtifactUrl }, SOURCES);

/**
 * Overrides are spread last, so a case can replace the seed, title or theme and keep the rest.
 */
const firstRun = (over: { seedKey?: string; theme?: string | null; title?: string } = {}) =>
  journeyFirstRunPrompt({ seedKey: 'block-puzzle', title: 'Block Puzzle', origin: SEED_ORIGIN, ...over });
const revision = (instruction: string, title = 'Block Puzzle') => journeyRevisionWire(instruction, title);
const remixIntent = (over: Partial<RemixIntent> = {}): RemixIntent => ({ v: 1, source: 'official-template', id: 'moon-hop', version: '7', entry: 'showcase', title: 'Moon Hop', userText: 'Make the moon purple', ...over });
const handoff = (over: Partial<RemixIntent> = {}) => buildRemixHandoff(remixIntent(over), remixT('en'), GATEWAY);
/**
 * Must equal, curly quotes and line break included, what the English hand-off writes for this
 * title. If that wording changes, `replace` finds nothing, the name stays in the message, and the
 * case expecting a null title fails.
 */
const PRESET_LINE = 'I want to remix “Moon Hop”. Help me build my own version:\n';

/**
 * Fills the optional fields with null, so each case spells out only what it expects to be set.
 * Since toEqual tells null from undefined, a field the reader leaves out fails the comparison too.
 */
const directive = (over: Partial<JourneyDirective> & Pick<JourneyDirective, 'head' | 'subKind' | 'wire'>): JourneyDirective => ({
  gameTitle: null,
  version: null,
  gameUrl: null,
  askLabel: null,
  askText: null,
  ...over,
});

describe('the four forms a directive takes', () => {
  const themed = firstRun({ theme: 'neon night' });
  const plain = firstRun();
  // No catalogue entry has this id, so the card keeps the title from the prompt but has no address
  // to play.
  const unknownSeed = firstRun({ seedKey: 'no-such-game', title: 'Mystery Game' });
  const retired = firstRun({ seedKey: 'paper-glider', title: 'Paper Glider' });
  const revise = revision('Make the blocks glow');
  const remix = handoff();
  const remixUnnamed = handoff().replace(PRESET_LINE, '');
  // The two own-work addresses complement each other: this one yields a title from its slug and no
  // version, the gateway one yields version 4 and no title.
  const ownPlay = 'Make it snow\n\nhttps://play-moon-hop.example.test/';
  const ownGateway = 'Add a boss level\nhttps://gw.example.test/artifacts/w-77/v4';

  // Columns are the case name, the message, the thread's current address and the expected card.
  // Only a revision uses that address: after `/artifacts/w-1/v3` it takes version 3 and plays
  // there. The hand-off without its preset line gets the same address but keeps its own version 7
  // and a null address.
  it.each<[string, string, string | null | undefined, JourneyDirective]>([
    [
      'a first-run prompt with a theme',
      themed,
      undefined,
      directive({ head: 'firstRun', gameTitle: 'Block Puzzle', subKind: 'original', gameUrl: 'https://play-block-puzzle.example.test/', askLabel: 'theme', askText: 'neon night', wire: themed }),
    ],
    ['a first-run prompt without a theme', plain, undefined, directive({ head: 'firstRun', gameTitle: 'Block Puzzle', subKind: 'original', gameUrl: 'https://play-block-puzzle.example.test/', wire: plain })],
    ['a first-run prompt whose seed names no template', unknownSeed, undefined, directive({ head: 'firstRun', gameTitle: 'Mystery Game', subKind: 'original', wire: unknownSeed })],
    [
      'a first-run prompt of a template no longer offered, without a play slug',
      retired,
      undefined,
      directive({ head: 'firstRun', gameTitle: 'Paper Glider', subKind: 'original', gameUrl: 'https://gw.example.test/artifacts/tpl-paper-glider', wire: retired }),
    ],
    ['a revision wire in a thread with no artifact before it', revise, undefined, directive({ head: 'revise', gameTitle: 'Block Puzzle', subKind: 'current', askLabel: 'revise', askText: 'Make the blocks glow', wire: revise })],
    ['a revision wire with an empty current address', revise, '', directive({ head: 'revise', gameTitle: 'Block Puzzle', subKind: 'current', askLabel: 'revise', askText: 'Make the blocks glow', wire: revise })],
    [
      'a revision wire after a versioned artifact',
      revise,
      'https://gw.example.test/artifacts/w-1/v3',
      directive({ head: 'revise', gameTitle: 'Block Puzzle', subKind: 'current', version: '3', gameUrl: 'https://gw.example.test/artifacts/w-1/v3', askLabel: 'revise', askText: 'Make the blocks glow', wire: revise }),
    ],
    [
      'a revision wire after an artifact without a version',
      revise,
      'https://play-moon-hop.example.test/',
      directive({ head: 'revise', gameTitle: 'Block Puzzle', subKind: 'current', gameUrl: 'https://play-moon-hop.example.test/', askLabel: 'revise', askText: 'Make the blocks glow', wire: revise }),
    ],
    ['a remix hand-off with its named preset', remix, undefined, directive({ head: 'remix', gameTitle: 'Moon Hop', subKind: 'original', version: '7', askLabel: 'ask', askText: 'Make the moon purple', wire: remix })],
    ['a remix hand-off without the preset line', remixUnnamed, 'https://gw.example.test/artifacts/w-1/v3', directive({ head: 'remix', subKind: 'original', version: '7', askLabel: 'ask', askText: 'Make the moon purple', wire: remixUnnamed })],
    [
      'a request and a play-domain work',
      ownPlay,
      undefined,
      directive({ head: 'remix', gameTitle: 'moon hop', subKind: 'mine', gameUrl: 'https://play-moon-hop.example.test/', askLabel: 'ask', askText: 'Make it snow', wire: ownPlay }),
    ],
    [
      'a request and a versioned gateway work without a title',
      ownGateway,
      undefined,
      directive({ head: 'remix', subKind: 'mine', version: '4', gameUrl: 'https://gw.example.test/artifacts/w-77/v4', askLabel: 'ask', askText: 'Add a boss level', wire: ownGateway }),
    ],
  ])('%s', (_name, wire, current, expected) => {
    expect(of(wire, current)).toEqual(expected);
  });

  it('tries the journey wires before the own-work form', () => {
    // A revision instruction may end in a work address; it is still a revision.
    const wire = revision('Use the colours of\nhttps://play-moon-hop.example.test/');
    // The head is enough to tell the forms apart, since the own-work form would answer 'remix'.
    expect(of(wire)?.head).toBe('revise');
  });

  it('keeps the message text exactly as sent, white space included', () => {
    // The split is at the last line break. Trimming then removes the spaces and the carriage
    // return around the request and the spaces after the address, while `wire` keeps them all.
    const wire = '  Make it snow  \r\n\nhttps://play-moon-hop.example.test/  ';
    expect(of(wire)).toMatchObject({ askText: 'Make it snow', gameUrl: 'https://play-moon-hop.example.test/', wire });
  });

  it('reads a hand-off to the user’s own work as the app writes it', () => {
    // A hand-off to an artifact carries a target address in place of an id. Only the own-work form
    // answers 'mine', so this also shows that the package parser lets the message pass. With an
    // empty title, "star run" comes from the address.
    const wire = buildRemixHandoff(remixIntent({ source: 'artifact', id: '', title: '', userText: 'Faster please', targetUrl: 'https://play-star-run.example.test/' }), remixT('en'), GATEWAY);
    expect(of(wire)).toMatchObject({ head: 'remix', subKind: 'mine', gameTitle: 'star run', gameUrl: 'https://play-star-run.example.test/', askText: 'Faster please' });
  });
});

describe('messages that are no directive', () => {
  // Each row is turned down by a particular rule. Values that are no text stop at the type check;
  // a break at index 0 leaves no request; an http link or a space in the address fails the line
  // pattern. Where the link rule would rewrite the address, the card's url differs from the line
  // as typed, and the message is left alone. Null also means that none of the four forms accepted
  // the message.
  it.each<[string, unknown]>([
    ['an empty text', ''],
    ['a value that is no text', 42],
    ['no value', undefined],
    ['an object', { text: 'Make it snow\nhttps://play-moon-hop.example.test/' }],
    ['a plain message', 'Can you make the game harder?'],
    ['a single line with an address', 'https://play-moon-hop.example.test/'],
    ['a message whose only line break is its first character', '\nhttps://play-moon-hop.example.test/'],
    ['an empty request', '   \n\nhttps://play-moon-hop.example.test/'],
    ['a link line over http', 'Make it snow\n\nhttp://play-moon-hop.example.test/'],
    ['a space inside the address', 'Make it snow\n\nhttps://play-moon-hop.example.test/a b'],
    ['an address in the request', 'Look at https://example.org first\nhttps://play-moon-hop.example.test/'],
    ['an http address in the request', 'Like http://example.org\nhttps://play-moon-hop.example.test/'],
    ['an address the link rule rewrites (host case)', 'Make it snow\nhttps://PLAY-moon-hop.example.test/'],
    ['an address the link rule rewrites (no path)', 'Make it snow\nhttps://play-moon-hop.example.test'],
    ['an address that plays nowhere', 'Make it snow\nhttps://example.org/game'],
    ['a reserved play slug', 'Make it snow\nhttps://play-healthz.example.test/'],
    ['text after the address on its line', 'Make it snow\nhttps://play-moon-hop.example.test/ now'],
    ['the continue prompt', journeyContinuePrompt({ seedKey: 'block-puzzle', title: 'Block Puzzle', origin: SEED_ORIGIN })],
    ['a revision wire with an empty instruction', revision('')],
    ['a first-run prompt whose title holds a double quote', firstRun({ title: 'Block "Puzzle"' })],
    ['a hand-off whose package lives elsewhere', buildRemixHandoff(remixIntent(), remixT('en'), 'https://other.example.test')],
  ])('%s', (_name, wire) => {
    expect(of(wire)).toBeNull();
  });

  it('gives none when a reader fails', () => {
    const failing: JourneyDirectiveSources = {
      ...SOURCES,
      // Only the own-work form calls this lookup, so the message below has to get past the first
      // three forms and the line checks to reach the throw.
      cardsOf: () => {
        throw new Error('boom');
      },
    };
    // The error has to end as null, because the caller draws an ordinary message on null and has
    // no other signal.
    expect(journeyDirectiveOf('Make it snow\nhttps://play-moon-hop.example.test/', undefined, failing)).toBeNull();
  });
});

describe('the running build', () => {
  // No sources are passed, so the reader's defaults are used. Just the fields that don't depend on
  // the build's addresses are compared.
  it('reads the first-run prompt and the remix hand-off of the app’s own gateway', () => {
    // The hand-off has to be built for the gateway the default parser expects; the table above
    // shows that a package on another origin is not read.
    const origin = resolveGatewayOrigin();
    expect(journeyDirectiveOf(journeyFirstRunPrompt({ theme: 'ocean' }))).toMatchObject({ head: 'firstRun', askText: 'ocean', subKind: 'original' });
    expect(journeyDirectiveOf(buildRemixHandoff(remixIntent(), remixT('en'), origin))).toMatchObject({ head: 'remix', gameTitle: 'Moon Hop', version: '7' });
  });
});
