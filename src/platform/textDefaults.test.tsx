/*
 * Applies text defaults through the platform target, then renders real toolkit components and
 * reads the properties they end up with. The first apply comes before the render, since it is what
 * puts the wrappers in place.
 */
import React from 'react';
import { render, screen } from '@testing-library/react-native';
import { Text, TextInput } from 'react-native';
import { currentTextDefaults, textDefaultsTarget } from './textDefaults';

describe('the default text properties', () => {
  it('fill every text and text input that leaves them unset, and follow a later change', () => {
    expect(textDefaultsTarget()({ maxFontSizeMultiplier: 1.4, allowFontScaling: false })).toBe(true);
    render(
      <>
        <Text testID="plain">a</Text>
        <Text testID="own" maxFontSizeMultiplier={2} allowFontScaling>
          b
        </Text>
        <TextInput testID="input" />
      </>,
    );
    expect(screen.getByTestId('plain').props).toMatchObject({ maxFontSizeMultiplier: 1.4, allowFontScaling: false });
    expect(screen.getByTestId('own').props).toMatchObject({ maxFontSizeMultiplier: 2, allowFontScaling: true });
    expect(screen.getByTestId('input').props).toMatchObject({ maxFontSizeMultiplier: 1.4, allowFontScaling: false });

    // A second apply replaces the whole record instead of merging into it, so the earlier
    // `allowFontScaling: false` is gone.
    textDefaultsTarget()({ maxFontSizeMultiplier: 1.4 });
    expect(currentTextDefaults()).toEqual({ maxFontSizeMultiplier: 1.4 });
    screen.rerender(<Text testID="later">c</Text>);
    expect(screen.getByTestId('later').props.maxFontSizeMultiplier).toBe(1.4);
    // Not compared with true, because an unset default leaves the property to the platform.
    expect(screen.getByTestId('later').props.allowFontScaling).not.toBe(false);
  });
});
