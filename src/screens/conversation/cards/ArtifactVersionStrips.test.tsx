/*
 * Renders the strips in a light-scheme test environment and checks which links in a text become
 * strips, what each is titled and which address a tap hands out. The playable addresses are built
 * on the origin that defaultPageOrigin returns, so the cases follow that origin instead of a fixed
 * host. The environment is installed before each test and restored after it.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { installUiTestEnv, type UiTestEnv } from '../../../ui/testing/uiTestKit';
import { defaultPageOrigin } from '../../../artifacts/links/artifactAddress';
import { ArtifactVersionStrips } from './ArtifactVersionStrips';

let env: UiTestEnv;
beforeEach(() => {
  env = installUiTestEnv('light');
});
afterEach(() => env.restore());

const origin = defaultPageOrigin();
const maze = `${origin}/artifacts/maze`;

it('draws one strip per artifact link with its title and version, and opens the tapped address', () => {
  const opened: string[] = [];
  render(
    <ArtifactVersionStrips
      text={`Here is [Snake](${origin}/artifacts/snake/v3) and ${maze}, and [docs](${origin}/docs).`}
      onOpen={(url) => opened.push(url)}
    />,
  );
  // The text holds three links, but the last one points to /docs and not below /artifacts/, so two
  // strips remain.
  const strips = screen.getAllByTestId('km-artifact-strip');
  expect(strips).toHaveLength(2);
  expect(strips[0]).toHaveTextContent('Snake · v3Tap to play');
  expect(strips[1]).toHaveTextContent(`${maze}Tap to play`);
  fireEvent.press(strips[1]);
  // The comma that follows the bare address in the sentence must not end up in the opened address.
  expect(opened).toEqual([maze]);
  expect(strips[0].props.accessibilityRole).toBe('link');
});

// This build has no play host, so no address here carries a play slug: a
// strip without a real link text shows the address itself.
it.each([
  ['the link text', `[Neon snake](${origin}/artifacts/snake/v3)`, 'Neon snake · v3'],
  ['the address, for a bare address', `Open ${maze}.`, maze],
  ['the address, for a link whose text is an address', `[${maze}](${maze})`, maze],
  ['the address, for a link whose text is a bare domain name', `[kelpo.com](${maze})`, maze],
  ['the address, for a link whose text is blank', `[  ](${maze})`, maze],
  ['the address, for a link in angle brackets (its text is not read)', `[Maze](<${maze}>)`, maze],
])('titles a strip with %s', (_what, text, title) => {
  render(<ArtifactVersionStrips text={text} onOpen={() => {}} />);
  const strip = screen.getByTestId('km-artifact-strip');
  // The label carries title and version only; the pill's "Tap to play" is visible text and not
  // part of it.
  expect(strip.props.accessibilityLabel).toBe(title);
  expect(strip).toHaveTextContent(`${title}Tap to play`);
});

it('draws nothing for a text without playable links', () => {
  // The path looks like an artifact, but the host is a different one, so not even the empty column
  // is drawn.
  render(<ArtifactVersionStrips text="See https://example.com/artifacts/x" onOpen={() => {}} />);
  expect(screen.queryByTestId('km-artifact-strips')).toBeNull();
});
