// The gateway stand-in writes the directive thread's messages from the wire
// on its own; the app's reader must know each of them as the card it is, or
// the end-to-end run and the demo would show bubbles.
import { journeyDirectiveHistory } from '../../../../local-gateway/src/features/journeyDirectiveThread';
import { artifactCardsIn } from '../../conversation/cards/artifactLinks';
import { parseRemixHandoff } from '../../conversation/state/remix';
import { TEMPLATE_CATALOG, templatePlayUrlOf } from '../model/templates';
import { journeyDirectiveOf, type JourneyDirectiveSources } from './journeyDirective';

const GATEWAY = 'http://localhost:4100';
const SETTINGS = { gatewayOrigin: GATEWAY, playHost: 'play.localhost:4100', allowLoopbackHttp: true };
const SOURCES: JourneyDirectiveSources = {
  catalog: TEMPLATE_CATALOG,
  playUrlOf: (entry) => templatePlayUrlOf(entry, SETTINGS.playHost, GATEWAY, SETTINGS.allowLoopbackHttp),
  remixHandoffOf: (text) => parseRemixHandoff(text, GATEWAY),
  cardsOf: (text) => artifactCardsIn(text, SETTINGS),
};

it('reads each message of the stand-in’s thread as its card', () => {
  const history = journeyDirectiveHistory({ gateway: GATEWAY, works: (label) => `http://${label}.localhost:4100` });
  // The last work linked in the first reply, which the next test shows to be the v1 artifact; a
  // reply without a card gives null.
  const current = artifactCardsIn(history[0].reply, SETTINGS).at(-1)?.url ?? null;
  // Only the second turn, index 1, is read with a current artifact, and its card takes the v1
  // address from there. The other turns get null and must be read from their text and the sources.
  const read = history.map((turn, i) => journeyDirectiveOf(turn.user, { currentArtifactUrl: i === 1 ? current : null }, SOURCES));
  // The guard keeps null for a message the reader does not know, so the comparison shows which
  // turn failed instead of throwing on d.head.
  expect(read.map((d) => d && { head: d.head, subKind: d.subKind, gameTitle: d.gameTitle, version: d.version, gameUrl: d.gameUrl, askText: d.askText })).toEqual([
    { head: 'firstRun', subKind: 'original', gameTitle: 'Block Puzzle', version: null, gameUrl: 'http://play-block-puzzle.localhost:4100/', askText: 'neon night' },
    { head: 'revise', subKind: 'current', gameTitle: 'Block Puzzle', version: '1', gameUrl: `${GATEWAY}/artifacts/journey-neon-blocks/v1`, askText: 'Make the blocks glow' },
    { head: 'remix', subKind: 'original', gameTitle: 'Moon Hop', version: '0', gameUrl: null, askText: 'Make the moon purple' },
    { head: 'remix', subKind: 'mine', gameTitle: 'snow run', version: null, gameUrl: 'https://play-snow-run.localhost:4100/', askText: 'Make it snow on every level' },
  ]);
});

it('finds the work the stand-in’s replies link under its name, so their strips read it', () => {
  const history = journeyDirectiveHistory({ gateway: GATEWAY, works: (label) => `http://${label}.localhost:4100` });
  // The revision moves the link from v1 to v2 under the same title. The two remix turns link no
  // work, so each answers an empty list.
  expect(history.map((turn) => artifactCardsIn(turn.reply, SETTINGS))).toEqual([
    [{ url: `${GATEWAY}/artifacts/journey-neon-blocks/v1`, title: 'Block Puzzle', version: '1' }],
    [{ url: `${GATEWAY}/artifacts/journey-neon-blocks/v2`, title: 'Block Puzzle', version: '2' }],
    [],
    [],
  ]);
});
