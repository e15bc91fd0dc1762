/*
 * Mounts the strip and checks it from the outside: the two texts it shows, the label a screen
 * reader gets, the tap, and the ink colour. The expected strings are the English catalog's, so the
 * cases cover the title rules, the catalog and the component together. The colour case swaps the
 * test environment's scheme around its own render.
 */
import { fireEvent, render } from '@testing-library/react-native';

import { installUiTestEnv } from '../../ui/testing/uiTestKit';
import { artifactCardColors } from '../../ui/tokens/artifactCards';
import { ArtifactResumeStrip } from './ArtifactResumeStrip';

describe('ArtifactResumeStrip', () => {
  it.each([
    ['  Reef run  ', 'You were playing「Reef run」', 'You were playing Reef run · Continue ›'],
    ['   ', 'You were playing「that work」', 'You were playing that work · Continue ›'],
    [null, 'You were playing「that work」', 'You were playing that work · Continue ›'],
  ])('reads %j as %j', (title, line, label) => {
    const view = render(<ArtifactResumeStrip title={title} onResume={() => {}} />);
    // The strict comparison needs the line to be a single string child; prefix and title passed as
    // separate children would arrive as an array.
    expect(view.getByTestId('km-artifact-resume-line').props.children).toBe(line);
    expect(view.getByTestId('km-artifact-resume-cta').props.children).toBe('Continue ›');
    const strip = view.getByTestId('km-artifact-resume');
    expect(strip.props.accessibilityRole).toBe('button');
    expect(strip.props.accessibilityLabel).toBe(label);
  });

  it('resumes on a tap', () => {
    const onResume = jest.fn();
    const view = render(<ArtifactResumeStrip title="Reef run" onResume={onResume} />);
    fireEvent.press(view.getByTestId('km-artifact-resume'));
    expect(onResume).toHaveBeenCalledTimes(1);
  });

  it.each(['light', 'dark'] as const)('takes the %s scheme’s colours', (scheme) => {
    // The scheme goes in before the render because the strip picks its styles while rendering, and
    // the unmount precedes the restore so no mounted strip sees the change back.
    const env = installUiTestEnv(scheme);
    const view = render(<ArtifactResumeStrip title="Reef run" onResume={() => {}} />);
    expect(JSON.stringify(view.getByTestId('km-artifact-resume-line').props.style)).toContain(artifactCardColors(scheme).resumeInk);
    view.unmount();
    env.restore();
  });
});
