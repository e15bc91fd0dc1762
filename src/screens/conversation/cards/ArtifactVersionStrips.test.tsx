import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { installUiTestEnv, type UiTestEnv } from '../../../ui/testing/uiTestKit';
import { defaultPageOrigin } from '../../../artifacts/links/artifactAddress';
import type { ArtifactMetaDeps } from '../../../artifacts/meta/fetchMeta';
import { UNKNOWN_META } from '../../../artifacts/meta/artifactMeta';
import type { FetchFn } from '../../../platform/http';
import { ArtifactVersionStrips, stripTitleOf } from './ArtifactVersionStrips';

let env: UiTestEnv;
beforeEach(() => {
  env = installUiTestEnv('light');
});
afterEach(() => env.restore());

const origin = defaultPageOrigin();

/** The gateway's card meta, as the stand-in answers it: `items` by artifact id. */
function metaDepsOf(items: Record<string, unknown>): ArtifactMetaDeps {
  const fetch: FetchFn = async (input) => {
    const id = decodeURIComponent(String(input).split('/').pop() ?? '');
    const item = items[id];
    const body = item === undefined ? '{}' : JSON.stringify({ item });
    return { status: item === undefined ? 404 : 200, ok: item !== undefined, text: async () => body, headers: { get: () => 'application/json' } } as unknown as Response;
  };
  return { settings: { gatewayOrigin: origin, playHost: null, allowLoopbackHttp: false }, fetch, readToken: () => 'token' };
}

it('draws one strip per artifact link with its title and version, and opens the tapped address', async () => {
  const opened: string[] = [];
  render(
    <ArtifactVersionStrips
      text={`Here is [Snake](${origin}/artifacts/snake/v3) and ${origin}/artifacts/maze, and [docs](${origin}/docs).`}
      onOpen={(url) => opened.push(url)}
      metaDeps={metaDepsOf({ maze: { kind: 'game' } })}
    />,
  );
  const strips = screen.getAllByTestId('km-artifact-strip');
  expect(strips).toHaveLength(2);
  expect(strips[0]).toHaveTextContent('Snake · v3Tap to play');
  // A bare address is titled by what the work is, never by the address itself.
  await waitFor(() => expect(screen.getAllByTestId('km-artifact-strip')[1]).toHaveTextContent('Mini gameTap to play'));
  expect(strips[1]).not.toHaveTextContent(origin);
  fireEvent.press(strips[1]);
  expect(opened).toEqual([`${origin}/artifacts/maze`]);
  expect(strips[0].props.accessibilityRole).toBe('link');
});

it('draws nothing for a text without playable links', () => {
  render(<ArtifactVersionStrips text="See https://example.com/artifacts/x" onOpen={() => {}} />);
  expect(screen.queryByTestId('km-artifact-strips')).toBeNull();
});

it.each([
  ['the link’s own text', { title: 'Neon snake' }, { kind: 'game', cover: { kicker: null, headline: 'Snake', caption: null }, loading: false }, 'Neon snake'],
  ['the work’s cover headline', { title: undefined }, { kind: 'work', cover: { kicker: null, headline: 'Reef notes', caption: null }, loading: false }, 'Reef notes'],
  ['what a game is', { title: undefined }, { kind: 'game', cover: null, loading: false }, 'Mini game'],
  ['what any other work is', { title: undefined }, UNKNOWN_META, 'Web page'],
  ['a blank link text', { title: '  ' }, UNKNOWN_META, 'Web page'],
] as const)('titles a strip by %s', (_what, card, meta, title) => {
  expect(stripTitleOf(card, meta)).toBe(title);
});
