// The heading block that a household-style page draws above its card: the
// page's title and a line under it saying what the page is for.
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useResolvedTheme } from '../../../ui/theme';
import { fontSize, fontWeight } from '../../../ui/tokens/app';
import { getProfileColor } from '../../../ui/tokens/profileTones';
import { perScheme } from './blockTones';

const STYLES = perScheme((scheme) => {
  const p = getProfileColor(scheme);
  return StyleSheet.create({
    block: { gap: 4, paddingHorizontal: 2 },
    title: { color: p.text, fontSize: fontSize.h3, fontWeight: fontWeight.bolder },
    sub: { color: p.muted, fontSize: fontSize.base },
  });
});

export interface ProfilePageHeadingProps {
  title: string;
  sub: string;
  testID?: string;
}

export function ProfilePageHeading({ title, sub, testID }: ProfilePageHeadingProps) {
  const s = STYLES[useResolvedTheme()];
  return (
    <View style={s.block} testID={testID}>
      <Text style={s.title} accessibilityRole="header">
        {title}
      </Text>
      <Text style={s.sub}>{sub}</Text>
    </View>
  );
}
