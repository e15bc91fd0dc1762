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

it('draws one strip per artifact link with its title and version, and opens the tapped address', () => {
  const opened: string[] = [];
  render(
    <ArtifactVersionStrips
      text={`Here is [Snake](${origin}/artifacts/snake/v3) and ${origin}/artifacts/maze, and [docs](${origin}/docs).`}
      onOpen={(url) => opened.push(url)}
    />,
  );
  const strips = screen.getAllByTestId('km-artifact-strip');
  expect(strips).toHaveLength(2);
  expect(strips[0]).toHaveTextContent('Snake · v3Tap to play');
  expect(strips[1]).toHaveTextContent(`${origin}/artifacts/mazeTap to play`);
  fireEvent.press(strips[1]);
  expect(opened).toEqual([`${origin}/artifacts/maze`]);
  expect(strips[0].props.accessibilityRole).toBe('link');
});

it('draws nothing for a text without playable links', () => {
  render(<ArtifactVersionStrips text="See https://example.com/artifacts/x" onOpen={() => {}} />);
  expect(screen.queryByTestId('km-artifact-strips')).toBeNull();
});
